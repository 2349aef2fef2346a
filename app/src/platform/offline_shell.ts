/** A phone has the whole app with it: there is no shell to keep. */
export function keepShellForOffline(): void {}
