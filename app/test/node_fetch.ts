import { runInThisContext } from 'node:vm';

// Expo's runtime puts its fetch over the phone's native module in place of the global one, and Jest
// has no native side: the app's requests go over Node's own fetch, taken from outside the test's realm.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;
