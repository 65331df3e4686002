import { debugLog } from './debugLog';

describe('debugLog', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const wasDevelopment = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = wasDevelopment;
    jest.restoreAllMocks();
  });

  it.each([
    [true, [['Dashboard error: HTTP 500']]],
    [false, []],
  ])('in a build with __DEV__ %s writes %j', (isDevelopment, lines) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    globals.__DEV__ = isDevelopment;
    debugLog('Dashboard error:', 'HTTP 500');
    expect(log.mock.calls).toEqual(lines);
  });
});
