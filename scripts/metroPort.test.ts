/*
 * Pins how the port setting is read: blank means the default, malformed or out-of-range text
 * throws.
 */
import { metroPort } from './metroPort';

describe("the dev server's port", () => {
  it.each<[string | undefined, number]>([
    [undefined, 8081],
    ['', 8081],
    ['  ', 8081],
    ['19000', 19000],
    [' 8082 ', 8082],
    ['65535', 65535],
  ])('RCT_METRO_PORT=%p listens on %d', (setting, port) => {
    expect(metroPort(setting)).toBe(port);
  });

  // '80.5' and '1e4' are numbers within range, so only the digits-only test refuses them.
  it.each(['0', '65536', 'abc', '80.5', '-1', '1e4'])('refuses RCT_METRO_PORT=%p', (setting) => {
    expect(() => metroPort(setting)).toThrow(/RCT_METRO_PORT must be/);
  });
});
