/**
 * @jest-environment node
 */
const variables = ['EXPO_PUBLIC_SERVICE_BASE_ADDRESS', 'EXPO_PUBLIC_WEB_SITE_ADDRESS'];

// The addresses are checked as the config is loaded.
function loadConfigWith(name: string, value: string): void {
  jest.replaceProperty(process, 'env', { ...process.env, [name]: value });
  try {
    jest.isolateModules(() => jest.requireActual('./app.config'));
  } finally {
    jest.restoreAllMocks();
  }
}

describe.each(variables)('%s', (name) => {
  test.each(['https://vpn.example.com', 'http://localhost:8080', 'http://127.0.0.1:3000', 'http://127.4.5.6', 'http://[::1]:3000'])(
    'builds with %s',
    (address) => {
      expect(() => loadConfigWith(name, address)).not.toThrow();
    },
  );

  test.each(['http://vpn.example.com', 'http://10.0.0.2:3000', 'http://128.0.0.1', 'ftp://localhost', 'vpn.example.com'])(
    'refuses %s',
    (address) => {
      expect(() => loadConfigWith(name, address)).toThrow(name);
    },
  );
});

describe('EXPO_PUBLIC_VPN_AGENT_ADDRESS', () => {
  test.each(['ws://127.0.0.1:8765', 'ws://localhost:8765', 'ws://[::1]:8765'])('builds with %s', (address) => {
    expect(() => loadConfigWith('EXPO_PUBLIC_VPN_AGENT_ADDRESS', address)).not.toThrow();
  });

  test.each(['ws://10.0.0.2:8765', 'wss://agent.example', 'http://127.0.0.1:8765', '127.0.0.1:8765'])('refuses %s', (address) => {
    expect(() => loadConfigWith('EXPO_PUBLIC_VPN_AGENT_ADDRESS', address)).toThrow("EXPO_PUBLIC_VPN_AGENT_ADDRESS must be the agent's ws: address on loopback");
  });
});

test('a build that still sets EXPO_PUBLIC_VPN_AGENT_SECRET stops with what to do instead', () => {
  expect(() => loadConfigWith('EXPO_PUBLIC_VPN_AGENT_SECRET', 'ab'.repeat(32))).toThrow(
    /EXPO_PUBLIC_VPN_AGENT_SECRET is no longer used: .* pair the app instead: open the pairing address that the agent prints/,
  );
});
