// The service replaced at the request core in screen tests: the catalogue's unwrapping still
// runs on every answer. The test file mocks `request` (jest.mock('…/service/request')).
import { request } from '../request';

export const requestMock = jest.mocked(request);

/** What the request core does with one request: hand on an answer, fail, or wait. */
export type Outcome = { answer: unknown } | { failure: unknown } | { pending: Promise<unknown> };

export function replyOf(outcome: Outcome): Promise<unknown> {
  if ('pending' in outcome) return outcome.pending;
  return 'answer' in outcome ? Promise.resolve(outcome.answer) : Promise.reject(outcome.failure);
}

/** Answers each request by its path; a path the test did not expect fails the request. */
export function serveRequests(outcomeFor: (path: string) => Outcome | undefined) {
  requestMock.mockImplementation((path: string) => {
    const outcome = outcomeFor(path);
    return outcome ? replyOf(outcome) : Promise.reject(new Error(`unexpected request ${path}`));
  });
}
