import { filledTextOf } from './answerFields';
import { API_BASE } from './config';
import { underRenewalLock } from './otherTabs';
import {
  accessTokenOf,
  clearSession,
  currentSessionGeneration,
  readAccessToken,
  readRefreshToken,
  readStoredAccessToken,
  saveRenewedTokens,
} from './sessionStore';

export const TIMEOUT_MESSAGE = 'Request timed out. Check connection.';
export const NETWORK_ERROR_MESSAGE = 'Network error. Check internet & API_BASE URL.';

/** Upper bound for one exchange, store read included; a token renewal has the same. */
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

/** An answer, and the access token the request carried (null when it carried none). */
interface Exchanged extends Answer {
  sentToken: string | null;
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
  return filledTextOf(body, 'error') ?? filledTextOf(body, 'message') ?? `HTTP ${answer.status}`;
}

/** One exchange under this call's own time limit. */
async function exchange(path: string, options: RequestOptions): Promise<Exchanged> {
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
    return { status: response.status, data: parseBody(text), sentToken: accessToken };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request to the service and yields the parsed body of a 2xx answer. A 401 or 403
 * renews the access token once and repeats the request; when the service refuses the renewal
 * the session is removed, which signs the user out.
 */
export async function request(
  path: string,
  options: RequestOptions = {},
  isRetry = false,
): Promise<unknown> {
  const generation = currentSessionGeneration();
  const answer = await exchange(path, options);
  if (answer.status >= 200 && answer.status <= 299) return answer.data;

  const refusal = new RequestError(errorMessage(answer), answer);
  const refused = answer.status === 401 || answer.status === 403;
  if (!refused || isRetry || RENEWAL_EXEMPT_PATHS.has(path)) throw refusal;

  // A request of a session that has ended (or of no session, before a sign-in) is not to be
  // repeated under the next one: that would send it as another user.
  if (generation !== currentSessionGeneration()) throw refusal;

  // Renewed since this request was sent (by a renewal that has just finished, or in another
  // tab): repeat with the stored token instead of spending the new refresh token at once.
  const storedToken = await readStoredAccessToken();
  if (generation !== currentSessionGeneration()) throw refusal;
  if (storedToken && storedToken !== answer.sentToken) return request(path, options, true);

  const renewal = await renewSession(generation);
  switch (renewal.outcome) {
    case 'renewed':
      if (generation !== currentSessionGeneration()) throw refusal;
      return request(path, options, true);
    case 'refused':
      // A sign-out or sign-in made meanwhile is not this request's to end.
      if (generation === currentSessionGeneration()) await clearSession();
      throw refusal;
    case 'ended':
      throw refusal;
    case 'failed':
      // The service may simply be out of reach for a moment: the session stays.
      throw renewal.error ?? refusal;
  }
}

/**
 * How a renewal ended: new tokens stored; refused by the service (or nothing to renew with),
 * which ends the session; the session it was for ended meanwhile; or it failed on the way (a
 * time-out, a transport failure, a 5xx, the store), with the error its waiters fail with (none
 * for a 5xx: they fail with their own refusal).
 */
type Renewal =
  | { outcome: 'renewed'; accessToken: string }
  | { outcome: 'refused' }
  | { outcome: 'ended' }
  | { outcome: 'failed'; error?: Error };

/** The renewal under way for each session, by session generation. */
const renewals = new Map<number, Promise<Renewal>>();

/**
 * Exchanges the stored refresh token for a new access token. Requests refused at the same
 * time share one exchange: the service rotates refresh tokens, so a second exchange would send
 * a token that is already spent and sign the user out. Only requests of the same session share
 * it: one left over from before a sign-out or sign-in must not end the session that came after.
 */
function renewSession(generation: number): Promise<Renewal> {
  let renewal = renewals.get(generation);
  if (!renewal) {
    renewal = renew(generation).finally(() => renewals.delete(generation));
    renewals.set(generation, renewal);
  }
  return renewal;
}

/** Renews the current session; yields the new access token, or null when it could not. */
export async function refreshAccessToken(): Promise<string | null> {
  const renewal = await renewSession(currentSessionGeneration());
  return renewal.outcome === 'renewed' ? renewal.accessToken : null;
}

async function renew(generation: number): Promise<Renewal> {
  const controller = new AbortController();
  // The limit covers the wait for another tab's renewal as well as the exchange.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const spentToken = await readRefreshToken();
    if (!spentToken) return { outcome: 'refused' };
    return await underRenewalLock(async () => {
      if (generation !== currentSessionGeneration()) return { outcome: 'ended' };
      const refreshToken = await readRefreshToken();
      if (!refreshToken) return { outcome: 'refused' };
      if (refreshToken !== spentToken) {
        // Another tab renewed while this one waited for the lock: its tokens are stored.
        const accessToken = await readStoredAccessToken();
        if (accessToken) return { outcome: 'renewed', accessToken };
      }
      return exchangeRefreshToken(refreshToken, generation, controller.signal);
    }, controller.signal);
  } catch (error) {
    if (controller.signal.aborted)
      return { outcome: 'failed', error: new RequestError(TIMEOUT_MESSAGE) };
    // The store failed: passing, like any failure of the store in a request.
    return { outcome: 'failed', error: error instanceof Error ? error : undefined };
  } finally {
    clearTimeout(timer);
  }
}

async function exchangeRefreshToken(
  refreshToken: string,
  generation: number,
  signal: AbortSignal,
): Promise<Renewal> {
  let status: number;
  let text: string;
  try {
    const response = await fetch(`${API_BASE}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ refreshToken }),
      signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    return {
      outcome: 'failed',
      error: new RequestError(signal.aborted ? TIMEOUT_MESSAGE : NETWORK_ERROR_MESSAGE),
    };
  }
  // Only the service's refusal of the refresh token ends the session; anything else (a 5xx,
  // a stray redirect) may pass.
  if (status >= 400 && status <= 499) return { outcome: 'refused' };
  if (status < 200 || status > 299) return { outcome: 'failed' };

  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = null;
  }
  const accessToken = accessTokenOf(answer);
  // A renewal answer without a token leaves nothing to go on with.
  if (!accessToken) return { outcome: 'refused' };
  // Signed out (or in again) while the exchange ran: its tokens belong to no session.
  if (!(await saveRenewedTokens(answer, generation))) return { outcome: 'ended' };
  return { outcome: 'renewed', accessToken };
}
