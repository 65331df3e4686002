import { API_BASE } from './config';
import {
  accessTokenOf,
  clearSession,
  currentSessionGeneration,
  readAccessToken,
  readRefreshToken,
  saveTokens,
} from './sessionStore';

export const TIMEOUT_MESSAGE = 'Request timed out. Check connection.';
export const NETWORK_ERROR_MESSAGE = 'Network error. Check internet & API_BASE URL.';

/** Upper bound for one exchange, store read included. */
export const REQUEST_TIME_LIMIT_MS = 15000;

/** A 401 or 403 on these paths means wrong credentials, not an expired token. */
const RENEWAL_EXEMPT_PATHS = new Set(['/auth/login', '/auth/refresh', '/auth/register']);

const FIXED_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'ngrok-skip-browser-warning': 'true',
};

/**
 * Every failure of a service operation. `status` and `data` are present only when the
 * service answered; a time-out or a transport failure carries the message alone.
 */
export class RequestError extends Error {
  readonly status?: number;
  readonly data?: unknown;

  constructor(message: string, answer?: Answer) {
    super(message);
    this.name = 'RequestError';
    if (answer) {
      this.status = answer.status;
      this.data = answer.data;
    }
  }
}

export type RequestOptions = Omit<RequestInit, 'headers' | 'signal'> & {
  headers?: Record<string, string>;
};

interface Answer {
  status: number;
  data: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Empty body: null; JSON: its value; anything else: the text as `{ raw }`. */
function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { raw: text };
  }
}

/** Later entries replace earlier ones of the same name, whatever their letter case. */
function buildHeaders(
  callerHeaders: Record<string, string> | undefined,
  accessToken: string | null,
): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  const set = (name: string, value: string) => {
    const lower = name.toLowerCase();
    const existing = byLowerName.get(lower);
    if (existing) byLowerName.set(lower, [existing[0], value]);
    else byLowerName.set(lower, [name, value]);
  };
  for (const [name, value] of Object.entries(FIXED_HEADERS)) set(name, value);
  for (const [name, value] of Object.entries(callerHeaders ?? {})) set(name, value);
  if (accessToken) set('Authorization', `Bearer ${accessToken}`);
  return Object.fromEntries(byLowerName.values());
}

function errorMessage(answer: Answer): string {
  const body = answer.data;
  for (const key of ['error', 'message']) {
    const text = isRecord(body) ? body[key] : undefined;
    if (typeof text === 'string' && text !== '') return text;
  }
  return `HTTP ${answer.status}`;
}

/** One exchange under this call's own time limit. */
async function exchange(path: string, options: RequestOptions): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  // Started before the store read, so the limit covers it as well.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIME_LIMIT_MS);

  // The only abort comes from this call's timer, and clients report a transport failure
  // differently (a TypeError in browsers, undici and React Native's fetch; Expo's fetch its own
  // error class), so whatever the client rejects with is a time-out or a transport failure.
  const clientFailure = () => new RequestError(timedOut ? TIMEOUT_MESSAGE : NETWORK_ERROR_MESSAGE);

  try {
    const accessToken = await readAccessToken();
    let response: Response;
    try {
      response = await fetch(API_BASE + path, {
        ...options,
        headers: buildHeaders(options.headers, accessToken),
        signal: controller.signal,
      });
    } catch {
      throw clientFailure();
    }
    // Reading the body is not under the limit.
    clearTimeout(timer);
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw clientFailure();
    }
    return { status: response.status, data: parseBody(text) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request to the service and yields the parsed body of a 2xx answer. A 401 or 403
 * renews the access token once and repeats the request; when renewal fails the session is
 * removed, which signs the user out.
 */
export async function request(
  path: string,
  options: RequestOptions = {},
  isRetry = false,
): Promise<unknown> {
  const generation = currentSessionGeneration();
  const answer = await exchange(path, options);
  if (answer.status >= 200 && answer.status <= 299) return answer.data;

  const refused = answer.status === 401 || answer.status === 403;
  if (refused && !isRetry && !RENEWAL_EXEMPT_PATHS.has(path)) {
    if (await refreshAccessToken()) return request(path, options, true);
    // A sign-in made meanwhile is not this request's to end.
    if (generation === currentSessionGeneration()) await clearSession();
  }
  throw new RequestError(errorMessage(answer), answer);
}

/** The renewal under way for each session, by session generation. */
const renewals = new Map<number, Promise<string | null>>();

/**
 * Exchanges the stored refresh token for a new access token; null when that is impossible.
 * Requests refused at the same time share one exchange: the service rotates refresh tokens,
 * so a second exchange would send a token that is already spent and sign the user out.
 * Only requests of the same session share it: one left over from before a sign-out or sign-in
 * yields null, which must not end the session that came after.
 */
export function refreshAccessToken(): Promise<string | null> {
  const generation = currentSessionGeneration();
  let renewal = renewals.get(generation);
  if (!renewal) {
    renewal = renew(generation).finally(() => renewals.delete(generation));
    renewals.set(generation, renewal);
  }
  return renewal;
}

async function renew(generation: number): Promise<string | null> {
  try {
    const refreshToken = await readRefreshToken();
    if (!refreshToken) return null;
    const response = await fetch(`${API_BASE}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    if (response.status < 200 || response.status > 299) return null;
    const answer: unknown = JSON.parse(await response.text());
    // Signed out (or in again) while the exchange ran: its tokens belong to no session.
    if (generation !== currentSessionGeneration()) return null;
    await saveTokens(answer);
    return accessTokenOf(answer) ?? null;
  } catch {
    return null;
  }
}
