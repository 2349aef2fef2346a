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
