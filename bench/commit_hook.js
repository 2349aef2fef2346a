// Stands in for React's developer tools hook before React loads, so that a benchmark sees
// every committed tree (react-test-renderer reports each commit to this hook).
const listeners = new Set();

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_id, root) => listeners.forEach((listener) => listener(root)),
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
};

globalThis.__benchCommitListeners = listeners;
