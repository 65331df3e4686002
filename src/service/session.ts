import type { SignInAnswer, UserRecord } from './records';
import { request } from './request';
import { clearSession, readSavedUserText, saveSignIn } from './sessionStore';

export { subscribeToSession } from './sessionStore';

/** Posts credentials whose answer signs the user in; it is stored and returned unchanged. */
async function signIn(path: string, credentials: Record<string, string>): Promise<SignInAnswer> {
  const answer = await request(path, { method: 'POST', body: JSON.stringify(credentials) });
  await saveSignIn(answer);
  return answer as SignInAnswer;
}

/**
 * Signs in with a user name and password, and the authenticator's code when the service asked for
 * one (`otp` is sent only when given).
 */
export function login(username: string, password: string, otp?: string): Promise<SignInAnswer> {
  return signIn(
    '/auth/login',
    otp === undefined ? { username, password } : { username, password, otp },
  );
}

/** Confirms a registration with the mailed code, which also signs the new user in. */
export function verifyRegistration(email: string, otp: string): Promise<SignInAnswer> {
  return signIn('/auth/register/verify', { email, otp });
}

/** Forgets the session on this device; the service is not contacted. */
export function logout(): Promise<void> {
  return clearSession();
}

/** The signed-in user's record, or null when signed out. Fails on unreadable JSON. */
export async function getSavedUser(): Promise<UserRecord | null> {
  const text = await readSavedUserText();
  if (!text) return null;
  return JSON.parse(text) as UserRecord | null;
}
