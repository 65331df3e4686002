import { resolveApiBase, type ApiBaseSource } from './config';
import { devServerHost } from './devServerHost';

jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
const constants: { expoConfig?: { hostUri?: string } } = jest.requireMock('expo-constants').default;

const release = { isDevelopment: false, devHost: undefined, sandboxPort: undefined };
const development = { isDevelopment: true, devHost: '192.168.1.20', sandboxPort: undefined };

describe('resolveApiBase', () => {
  it.each<[string, ApiBaseSource, string]>([
    [
      'an https setting',
      { ...release, configured: 'https://api.tarvo.app/api' },
      'https://api.tarvo.app/api',
    ],
    [
      'a setting with stray spaces',
      { ...release, configured: ' https://api.tarvo.app/api\n' },
      'https://api.tarvo.app/api',
    ],
    [
      'plain http to localhost in a release build',
      { ...release, configured: 'http://localhost:4000/api' },
      'http://localhost:4000/api',
    ],
    [
      'plain http to 127.0.0.1 in a release build',
      { ...release, configured: 'http://127.0.0.1:4000/api' },
      'http://127.0.0.1:4000/api',
    ],
    [
      'plain http to [::1] in a release build',
      { ...release, configured: 'http://[::1]:4000/api' },
      'http://[::1]:4000/api',
    ],
    [
      'plain http anywhere in a development build',
      { ...development, configured: 'http://10.0.0.5:4000/api' },
      'http://10.0.0.5:4000/api',
    ],
    [
      'the sandbox on the development server’s host',
      { ...development, configured: undefined },
      'http://192.168.1.20:4000/api',
    ],
    [
      'an empty setting as no setting',
      { ...development, configured: '' },
      'http://192.168.1.20:4000/api',
    ],
    [
      'the sandbox on 127.0.0.1 when the host is unknown',
      { ...development, configured: undefined, devHost: undefined },
      'http://127.0.0.1:4000/api',
    ],
    [
      'the sandbox on a configured port',
      { ...development, configured: undefined, sandboxPort: '4100' },
      'http://192.168.1.20:4100/api',
    ],
    [
      'the sandbox on an IPv6 development host',
      { ...development, configured: undefined, devHost: '[fe80::1]' },
      'http://[fe80::1]:4000/api',
    ],
  ])('accepts %s', (_case, source, apiBase) => {
    expect(resolveApiBase(source)).toEqual({ apiBase, problem: null });
  });

  it.each<[string, ApiBaseSource, RegExp]>([
    ['no setting in a release build', { ...release, configured: undefined }, /no service address/],
    ['an empty setting in a release build', { ...release, configured: '  ' }, /no service address/],
    [
      'plain http to another host in a release build',
      { ...release, configured: 'http://192.168.1.20:4000/api' },
      /plain http/,
    ],
    [
      'plain http to a name that only starts like localhost',
      { ...release, configured: 'http://localhost.example.com/api' },
      /plain http/,
    ],
    [
      'a value without a scheme',
      { ...development, configured: 'api.tarvo.app/api' },
      /not a complete URL/,
    ],
    ['another scheme', { ...release, configured: 'ftp://api.tarvo.app/api' }, /https:\/\//],
    [
      'a trailing slash',
      { ...release, configured: 'https://api.tarvo.app/api/' },
      /must not end with "\/"/,
    ],
    ['a query', { ...release, configured: 'https://api.tarvo.app/api?v=2' }, /query/],
    ['a fragment', { ...release, configured: 'https://api.tarvo.app/api#x' }, /fragment/],
    [
      'credentials',
      { ...release, configured: 'https://me:secret@api.tarvo.app/api' },
      /user name or password/,
    ],
    [
      'a sandbox port that is not a number',
      { ...development, configured: undefined, sandboxPort: '40a0' },
      /EXPO_PUBLIC_SANDBOX_PORT/,
    ],
    [
      'a sandbox port out of range',
      { ...development, configured: undefined, sandboxPort: '65536' },
      /EXPO_PUBLIC_SANDBOX_PORT/,
    ],
  ])('refuses %s', (_case, source, reason) => {
    const resolution = resolveApiBase(source);
    expect(resolution.apiBase).toBe('');
    expect(resolution.problem).toMatch(reason);
    expect(resolution.problem).not.toMatch(/\n/);
  });
});

describe('devServerHost', () => {
  it.each([
    ['192.168.1.20:8081', '192.168.1.20'],
    ['[fe80::1]:8081', '[fe80::1]'],
    ['tarvo-dev.local', 'tarvo-dev.local'],
    [undefined, undefined],
  ])('takes the host of %s', (hostUri, host) => {
    constants.expoConfig = { hostUri };
    expect(devServerHost()).toBe(host);
  });
});
