import type { SignInAnswer, UserRecord } from './records';
import { request } from './request';
import { clearSession, readSavedUserText, saveSignIn } from './sessionStore';

export { subscribeToSession } from './sessionStore';

/** Signs in; a successful answer is stored as the session and returned unchanged. */
export async function login(username: string, password: string): Promise<SignInAnswer> {
  const answer = await request('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ username, password }),
  });
  await saveSignIn(answer);
  return answer as SignInAnswer;
}

/** Confirms a registration with the mailed code, which also signs the new user in. */
export async function verifyRegistration(email: string, otp: string): Promise<SignInAnswer> {
  const answer = await request('/auth/register/verify', {
    method: 'POST',
    body: JSON.stringify({ email, otp }),
  });
  await saveSignIn(answer);
  return answer as SignInAnswer;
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
