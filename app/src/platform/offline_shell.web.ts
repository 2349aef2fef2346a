const SHELL = '/service_worker.js';

/**
 * Registers the build's offline shell (see app/web_shell), where the browser has service workers,
 * once the page has loaded: a reload while the service is out of reach then still starts the app.
 * Without one (a development server, an old browser) the app simply works online only.
 */
export function keepShellForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  // The browser checks the shell for a new build through its HTTP cache, which keeps it a day: a
  // second visit asks the service for nothing but the page and the API.
  const register = () => void navigator.serviceWorker.register(SHELL, { updateViaCache: 'all' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
