import { changedSignatures, installedSource } from './expo_api';

describe('the Expo Modules API stubs', () => {
  test('hold the signatures of the installed expo-modules-core', () => {
    expect(changedSignatures(installedSource)).toEqual([]);
  });

  test.each<[string, string, string, string]>([
    ['a parameter type', 'modules/Module.kt', 'fun sendEvent(name: String, body: Map<String, Any?>)', 'fun sendEvent(name: String, body: Map<String, Any>)'],
    ['a lambda shape', 'modules/ModuleDefinitionBuilder.kt', 'crossinline body: (Activity, OnActivityResultPayload) -> Unit', 'crossinline body: (OnActivityResultPayload) -> Unit'],
    ['a nullable property', 'AppContext.kt', 'val reactContext: Context?', 'val reactContext: Context'],
    ['a renamed queue', 'functions/BaseAsyncFunctionComponent.kt', 'fun runOnQueue(queue: Queues)', 'fun runOnQueue(queue: FunctionQueue)'],
  ])('fail when an upgrade changes %s', (_change, path, from, to) => {
    const source = installedSource(path);
    expect(source).toContain(from);
    const changed = changedSignatures((each) => (each === path ? source!.replaceAll(from, to) : installedSource(each)));
    expect(changed).toEqual([expect.stringContaining(path)]);
  });

  test('fail when a file they name is gone', () => {
    expect(changedSignatures((each) => (each === 'records/Field.kt' ? null : installedSource(each)))).toEqual([expect.stringContaining('records/Field.kt')]);
  });
});
