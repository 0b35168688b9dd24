// @vitest-environment node
import { checkBackendSetting, contentSecurityPolicy, type BuildSettings } from './buildSettings.ts';

/**
 * Checks which settings stop a build and which sources the policy opens for each kind of build.
 * The cases pass plain settings objects straight to the functions, so neither Vite nor the real
 * environment takes part. `production` gives the settings of a `build` command, which count as an
 * end-to-end build once `env` holds `VITE_E2E_HOOKS: 'true'`. `directive` cuts one source list out
 * of the policy text for the cases to compare.
 */
const production = (env: BuildSettings['env'] = {}): BuildSettings => ({ command: 'build', env });

/**
 * The space after the name makes the whole directive name match, and `slice(1)` drops that name:
 * `object-src 'none'` gives `["'none'"]`. An absent directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the backend address of a build', () => {
  // The single space is trimmed to nothing and so counts as not set. The last two rows fail the
  // same pattern and get the same message, of which each row matches a different part.
  it.each([
    ['no address', {}, /VITE_BACKEND_BASE_URL is not set/],
    ['an empty address', { VITE_BACKEND_BASE_URL: ' ' }, /VITE_BACKEND_BASE_URL is not set/],
    ['an address with a path', { VITE_BACKEND_BASE_URL: 'https://api.example.com/v1' }, /without a path/],
    ['an address without a scheme', { VITE_BACKEND_BASE_URL: 'api.example.com' }, /scheme and a host/],
  ])('stops a production build with %s', (_name, env, message) => {
    expect(() => checkBackendSetting(production(env))).toThrow(message);
  });

  // Only the first row has its address examined; the other two return before it is read.
  it.each<[string, BuildSettings]>([
    ['a production build with an address', production({ VITE_BACKEND_BASE_URL: 'https://api.example.com' })],
    ['an end-to-end build', production({ VITE_E2E_HOOKS: 'true' })],
    ['the development server', { command: 'serve', env: {} }],
  ])('lets %s through', (_name, settings) => {
    expect(() => checkBackendSetting(settings)).not.toThrow();
  });
});

describe('the Content-Security-Policy', () => {
  const shipped = contentSecurityPolicy(
    production({
      VITE_BACKEND_BASE_URL: 'https://api.example.com',
      VITE_WEB_SERVICE_HOST: 'https://maps.example.com',
    }),
  );

  it('takes scripts from the app itself and the map script only', () => {
    expect(directive(shipped, 'script-src')).toEqual([
      "'self'",
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
    expect(directive(shipped, 'object-src')).toEqual(["'none'"]);
  });

  it('lets a shipped build connect to its backend, its socket and the web services, not to loopback', () => {
    const connections = directive(shipped, 'connect-src');
    // The `wss:` source is derived from the backend's `https:` address. Other sources, such as
    // `'self'` and Google's hosts, are in the list too, hence `arrayContaining`.
    expect(connections).toEqual(
      expect.arrayContaining([
        'https://api.example.com',
        'wss://api.example.com',
        'https://maps.example.com',
      ]),
    );
    expect(connections.some((source) => source.includes('127.0.0.1') || source.includes('localhost'))).toBe(
      false,
    );
  });

  it.each<[string, BuildSettings]>([
    ['an end-to-end build', production({ VITE_E2E_HOOKS: 'true' })],
    ['the development server', { command: 'serve', env: { VITE_BACKEND_BASE_URL: 'http://127.0.0.1:4000' } }],
  ])('lets %s connect to a backend on any loopback port', (_name, settings) => {
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:*', 'ws://127.0.0.1:*']),
    );
  });

  it('runs inline scripts on the development server only, for its refresh preamble', () => {
    expect(directive(contentSecurityPolicy({ command: 'serve', env: {} }), 'script-src')).toContain(
      "'unsafe-inline'",
    );
    // An end-to-end build gets the loopback sources of development, but its command is still
    // `build`, so its script list stays that of a shipped one.
    expect(
      directive(contentSecurityPolicy(production({ VITE_E2E_HOOKS: 'true' })), 'script-src'),
    ).not.toContain("'unsafe-inline'");
  });

  it('frames only the backend, the payout return pages and the provider in a shipped build; loopback pages in development', () => {
    const returns = contentSecurityPolicy(
      production({
        VITE_BACKEND_BASE_URL: 'https://api.example.com',
        VITE_PAYOUT_RETURN_ORIGIN: 'https://www.example.com',
      }),
    );
    // An exact list: it also shows that the `wss:` twins of both addresses are left out of the
    // frames.
    expect(directive(returns, 'frame-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://www.example.com',
      'https://connect.stripe.com',
    ]);
    expect(directive(contentSecurityPolicy(production({ VITE_E2E_HOOKS: 'true' })), 'frame-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:*', 'http://localhost:*']),
    );
  });
});
