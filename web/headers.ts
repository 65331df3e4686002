// The headers of every answer of the web app. They are written down in the README's "Deploy the
// web app" for any other host; keep the two in step.

/**
 * What react-native-web's style injection needs beyond 'self': it creates an empty <style>
 * element and fills it through the CSS object model (insertRule), which the policy does not
 * govern. An empty style element is allowed by the hash of the empty text alone. (The icon
 * fonts' style texts are allowed by their own hashes, which each build records.)
 */
export const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** What a build's policy depends on: the service it talks to, the style texts it writes. */
export interface PagePolicy {
  apiBase: string;
  styleHashes: string[];
}

/**
 * The page may run only its own scripts, talk only to itself and to the service, and show
 * images only of its own, data: and blob: (the identity photos before they are sent).
 */
export function contentSecurityPolicy({ apiBase, styleHashes }: PagePolicy): string {
  const serviceOrigin = new URL(apiBase).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    ['style-src', "'self'", EMPTY_STYLE_HASH, ...styleHashes].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${serviceOrigin}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Browser features the page may use: the camera for the identity photos (where the browser's
 * file chooser offers it) and writing to the clipboard (the deposit address); nothing else.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'clipboard-write=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
].join(', ');

/** A year: how long a file whose name carries its content's hash may be kept. */
const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the manifest, the service worker) is checked with the server on every use. */
const UNHASHED_FILE_CACHE = 'no-cache';

// The export names bundles "index-<md5>.js" and assets "Feather.<md5>.ttf" or "icon.<md5>@2x.png".
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControlFor(file: string): string {
  return HASHED_FILE.test(file) ? HASHED_FILE_CACHE : UNHASHED_FILE_CACHE;
}

/** The headers every answer carries, the 404s included. */
export function securityHeaders(policy: PagePolicy, overHttps: boolean): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(policy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
    // Over plain HTTP the header means nothing, and browsers ignore it there.
    ...(overHttps ? { 'strict-transport-security': 'max-age=63072000; includeSubDomains' } : {}),
  };
}
