/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Offline prebuild of both native projects into a scratch copy of the app, as a phone
// build starts. What Xcode and Gradle then compile cannot be built on this machine.
const appDir = __dirname;
const nodeModules = resolve(appDir, '..', 'node_modules');
const cli = join(nodeModules, 'expo', 'bin', 'cli');
const autolinking = join(nodeModules, 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

let scratch: string;

function run(file: string, args: string[]): string {
  const result = spawnSync(process.execPath, [file, ...args], { cwd: scratch, env: offline, encoding: 'utf8', timeout: 100_000 });
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

function autolinked(platform: 'android' | 'apple'): { packageName: string }[] {
  return (JSON.parse(run(autolinking, ['resolve', '--platform', platform, '--json'])) as { modules: { packageName: string }[] }).modules;
}

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'orvanel-prebuild-'));
  for (const entry of ['package.json', 'app.config.ts', 'assets', 'modules']) cpSync(join(appDir, entry), join(scratch, entry), { recursive: true });
  symlinkSync(nodeModules, join(scratch, 'node_modules'), 'dir');
  run(cli, ['prebuild', '--no-install', '--platform', 'all']);
}, 120_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('phone projects made by prebuild', () => {
  test('iOS: the Personal VPN entitlement, and the module autolinked as a pod', () => {
    const entitlements = readFileSync(join(scratch, 'ios', 'OrvanelVPN', 'OrvanelVPN.entitlements'), 'utf8');
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.networking\.vpn\.api<\/key>\s*<array>\s*<string>allow-vpn<\/string>\s*<\/array>/,
    );
    expect(autolinked('apple')).toContainEqual(
      expect.objectContaining({
        packageName: 'orvanel-vpn',
        pods: [expect.objectContaining({ podName: 'OrvanelVpn' })],
        modules: [expect.objectContaining({ class: 'OrvanelVpnModule' })],
      }),
    );
  });

  test('Android: minSdk 30, and the module autolinked as a Gradle project', () => {
    expect(readFileSync(join(scratch, 'android', 'gradle.properties'), 'utf8')).toMatch(/^android\.minSdkVersion=30$/m);
    expect(autolinked('android')).toContainEqual(
      expect.objectContaining({
        packageName: 'orvanel-vpn',
        projects: [
          expect.objectContaining({
            sourceDir: join(scratch, 'modules', 'orvanel-vpn', 'android'),
            modules: [expect.objectContaining({ classifier: 'expo.modules.orvanelvpn.OrvanelVpnModule' })],
          }),
        ],
      }),
    );
  });

  // The app follows the phone's appearance, and so do its system views.
  test('the automatic style reaches both projects', () => {
    const strings = readFileSync(join(scratch, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
    expect(readFileSync(join(scratch, 'ios', 'OrvanelVPN', 'Info.plist'), 'utf8')).toMatch(
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/,
    );
  });

  // Arabic mirrors the layout: both projects declare right-to-left support, which expo-localization reads at start.
  test('right-to-left support reaches both projects', () => {
    const android = join(scratch, 'android', 'app', 'src', 'main');
    expect(readFileSync(join(android, 'AndroidManifest.xml'), 'utf8')).toMatch(/android:supportsRtl="true"/);
    expect(readFileSync(join(android, 'res', 'values', 'strings.xml'), 'utf8')).toMatch(
      /<string name="ExpoLocalization_supportsRTL"[^>]*>true<\/string>/,
    );
    expect(readFileSync(join(scratch, 'ios', 'OrvanelVPN', 'Info.plist'), 'utf8')).toMatch(/<key>ExpoLocalization_supportsRTL<\/key>\s*<true\/>/);
  });

  test('the app icon and the splash image reach both projects', () => {
    expect(existsSync(join(scratch, 'ios', 'OrvanelVPN', 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'))).toBe(true);
    const res = join(scratch, 'android', 'app', 'src', 'main', 'res');
    expect(readdirSync(join(res, 'mipmap-xxxhdpi'))).toEqual(expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp']));
    expect(readdirSync(join(res, 'drawable-xxxhdpi'))).toContain('splashscreen_logo.png');
  });

  // Gradle merges the module's own manifest into the app's; each platform call that its
  // reference page says needs a permission must find it in one of the two.
  test.each([
    {
      call: 'registerNetworkCallback',
      permission: 'android.permission.ACCESS_NETWORK_STATE',
      reference: 'https://developer.android.com/reference/android/net/ConnectivityManager#registerNetworkCallback(android.net.NetworkRequest,%20android.net.ConnectivityManager.NetworkCallback)',
    },
  ])('Android: $call has $permission in the merged manifest', ({ call, permission }) => {
    const moduleAndroid = join(scratch, 'modules', 'orvanel-vpn', 'android', 'src', 'main');
    const kotlin = readdirSync(join(moduleAndroid, 'java', 'expo', 'modules', 'orvanelvpn'))
      .map((name) => readFileSync(join(moduleAndroid, 'java', 'expo', 'modules', 'orvanelvpn', name), 'utf8'))
      .join('\n');
    expect(kotlin).toContain(`.${call}(`);
    const manifests = [join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), join(moduleAndroid, 'AndroidManifest.xml')].map((path) =>
      readFileSync(path, 'utf8'),
    );
    expect(manifests.some((manifest) => manifest.includes(`<uses-permission android:name="${permission}"`))).toBe(true);
  });
});
