// The request core as screen tests see it after `jest.mock('…/service/request')`: `request` is a
// mock each test answers (see ../testing/serveRequests.ts), so the catalogue's unwrapping still
// runs on every answer; the rest, such as RequestError, is the real module's.
import type * as RequestCore from '../request';

const actual = jest.requireActual<typeof RequestCore>('../request');

export const {
  NETWORK_ERROR_MESSAGE,
  REQUEST_TIME_LIMIT_MS,
  RequestError,
  TIMEOUT_MESSAGE,
  refreshAccessToken,
} = actual;
export const request = jest.fn<
  ReturnType<typeof actual.request>,
  Parameters<typeof actual.request>
>();
