/** The dev server's default port, which React Native's tools also assume. */
export const DEFAULT_METRO_PORT = 8081;

/** The port the dev server is to listen on: `RCT_METRO_PORT` when set, else the default. */
export function metroPort(setting = process.env.RCT_METRO_PORT): number {
  const text = setting?.trim();
  if (!text) return DEFAULT_METRO_PORT;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65_535) {
    throw new Error(`RCT_METRO_PORT must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}
