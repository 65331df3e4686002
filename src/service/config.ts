import { devServerHost } from './devServerHost';

/** What the service's base URL is decided from; all of it is fixed when the bundle is built. */
export interface ApiBaseSource {
  /** The value of EXPO_PUBLIC_API_BASE, if any. */
  configured: string | undefined;
  /** A development build (`__DEV__`). */
  isDevelopment: boolean;
  /** Host of the development server the bundle came from. */
  devHost: string | undefined;
  /** The value of EXPO_PUBLIC_SANDBOX_PORT, if any. */
  sandboxPort: string | undefined;
}

export type ApiBaseResolution =
  { apiBase: string; problem: null } | { apiBase: ''; problem: string };

const DEFAULT_SANDBOX_PORT = 4000;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const EXAMPLE = 'https://api.example.com/api';

function refuse(problem: string): ApiBaseResolution {
  return { apiBase: '', problem };
}

const ADVICE = `Set EXPO_PUBLIC_API_BASE to the service's base URL, such as ${EXAMPLE}, and build the app again.`;

/** `subject` names where the value came from, for the problem text. */
function checkBaseUrl(value: string, isDevelopment: boolean, subject: string): ApiBaseResolution {
  const unusable = (reason: string) =>
    refuse(`${subject} is not a usable service address: ${reason}. ${ADVICE}`);

  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return unusable('it is not a complete URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return unusable('it must start with https://');
  }
  if (!url.hostname) return unusable('it names no host');
  if (url.username || url.password) return unusable('it must not carry a user name or password');
  if (url.search || url.hash || /[?#]/.test(value)) {
    return unusable('it must not carry a query or a fragment');
  }
  // Endpoint paths begin with "/" and are appended as they are.
  if (value.endsWith('/')) return unusable('it must not end with "/"');

  if (url.protocol === 'http:' && !isDevelopment && !LOOPBACK_HOSTS.has(url.hostname)) {
    return refuse(
      `${subject} is a plain http address. A release build sends passwords and tokens only ` +
        `over HTTPS; plain http is accepted for localhost, 127.0.0.1 and [::1] only. ${ADVICE}`,
    );
  }
  return { apiBase: value, problem: null };
}

/** Decides the service's base URL, or why this build must not start. */
export function resolveApiBase(source: ApiBaseSource): ApiBaseResolution {
  const configured = source.configured?.trim();
  if (configured) {
    return checkBaseUrl(configured, source.isDevelopment, `EXPO_PUBLIC_API_BASE ("${configured}")`);
  }

  if (!source.isDevelopment) {
    return refuse(
      'This release build has no service address: EXPO_PUBLIC_API_BASE was not set when it was ' +
        `built. ${ADVICE}`,
    );
  }

  const portText = source.sandboxPort?.trim();
  let port = DEFAULT_SANDBOX_PORT;
  if (portText) {
    port = Number(portText);
    if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
      return refuse(
        `EXPO_PUBLIC_SANDBOX_PORT is "${portText}", which is not a port number (1 to 65535). ` +
          `Set it to the port the local sandbox service listens on, or leave it out for ` +
          `${DEFAULT_SANDBOX_PORT}, and start the app again.`,
      );
    }
  }
  const host = source.devHost?.trim() || '127.0.0.1';
  const sandboxBase = `http://${host}:${port}/api`;
  return checkBaseUrl(
    sandboxBase,
    true,
    `The local sandbox address "${sandboxBase}", made from the development server's host,`,
  );
}

const resolution = resolveApiBase({
  // Written out in full so that Expo inlines the values when it builds the bundle.
  configured: process.env.EXPO_PUBLIC_API_BASE,
  isDevelopment: __DEV__,
  devHost: __DEV__ ? devServerHost() : undefined,
  sandboxPort: process.env.EXPO_PUBLIC_SANDBOX_PORT,
});

/** The service's base URL; every request URL is this followed by the endpoint path. */
export const API_BASE: string = resolution.apiBase;

/** Why this build must not start (shown on the configuration error screen), or null. */
export const apiBaseProblem: string | null = resolution.problem;
