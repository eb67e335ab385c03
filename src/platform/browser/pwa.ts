/**
 * Service-worker registration and the background start of the detector:
 * the two things the app does for its next moments, not for the first paint.
 */

/**
 * Registers the Workbox service worker of the production build, after the
 * page has loaded so that precaching never competes with the first paint.
 *
 * No reload follows an update, and nothing of the new version comes under
 * an open page: the new worker waits until every page of the old version is
 * closed (see scripts/pwa_config.ts), and the next start of the app runs it.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  enabled = import.meta.env.PROD,
): void {
  if (!enabled || !container) return;
  const register = () => {
    container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
      // Without it the app still works online; only offline use and the quick second start are lost.
      console.warn('Service worker registration failed:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

type IdleScheduler = (callback: () => void) => void;

/** requestIdleCallback where the browser has it (Safari did not until recently), a short timer otherwise. */
const whenIdle: IdleScheduler = (callback) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 5000 });
  else setTimeout(callback, 1000);
};

/**
 * Loads the detector's code and models (and starts the codec's worker) once
 * the first page is drawn and the page is idle, so the first analysis seldom
 * waits for them and the first paint never does.
 */
export function warmUpWhenIdle(target: { warmUp?(): void }, schedule: IdleScheduler = whenIdle): void {
  if (!target.warmUp) return;
  schedule(() => {
    try {
      target.warmUp?.();
    } catch {
      // Only a head start: the detector and the codec do everything themselves when asked.
    }
  });
}
