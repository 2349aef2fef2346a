// The real Expo and React Native JavaScript runs in these tests; only the native side is
// replaced, by in-memory modules installed where that JavaScript looks native modules up.
type ExpoModulesCore = typeof import('expo-modules-core');

const installed = new Map<string, object>();

export function installNativeModule(name: string, module: object): void {
  installed.set(name, module);
}

export function removeNativeModule(name: string): void {
  installed.delete(name);
}

/**
 * Answers expo-modules-core's `requireNativeModule` and `requireOptionalNativeModule` from
 * the installed modules first; every other name keeps the preset's answer.
 */
export function answerNativeLookups(): void {
  const core = jest.requireMock<{ -readonly [K in keyof ExpoModulesCore]: ExpoModulesCore[K] }>('expo-modules-core');
  const { requireNativeModule, requireOptionalNativeModule } = core;
  core.requireNativeModule = <T>(name: string) => (installed.get(name) as T | undefined) ?? requireNativeModule<T>(name);
  core.requireOptionalNativeModule = <T>(name: string) =>
    (installed.get(name) as T | undefined) ?? requireOptionalNativeModule<T>(name);
}
