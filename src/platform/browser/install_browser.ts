/**
 * The install offer. Chromium browsers fire `beforeinstallprompt` when the
 * app can be installed; the event is kept (and the browser's own mini bar
 * held back) so the home page can offer it at a calm moment. iOS Safari has
 * no such event: there the page shows how to add the app by hand. An app
 * already running installed offers nothing.
 */
import type { InstallKind, InstallOffer } from '../platform';

/** The part of Chromium's BeforeInstallPromptEvent we use; no DOM library types it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallEnvironment {
  target: Pick<Window, 'addEventListener'>;
  userAgent: string;
  maxTouchPoints: number;
  /** Running from the home screen (display-mode standalone, or Safari's own flag). */
  standalone: boolean;
}

function browserEnvironment(): InstallEnvironment | undefined {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return undefined;
  const standalone =
    window.matchMedia?.('(display-mode: standalone)').matches === true || (navigator as { standalone?: boolean }).standalone === true;
  return { target: window, userAgent: navigator.userAgent, maxTouchPoints: navigator.maxTouchPoints ?? 0, standalone };
}

/** iPhone, iPod, or an iPad (which since iPadOS 13 calls itself a Mac with a touch screen). */
export function isAppleMobile(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

export function createBrowserInstallOffer(environment: InstallEnvironment | undefined = browserEnvironment()): InstallOffer {
  const listeners = new Set<() => void>();
  let deferred: InstallPromptEvent | null = null;
  let installed = environment?.standalone ?? true;
  const howTo = environment !== undefined && isAppleMobile(environment.userAgent, environment.maxTouchPoints);
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  environment?.target.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    notify();
  });
  environment?.target.addEventListener('appinstalled', () => {
    installed = true;
    deferred = null;
    notify();
  });

  return {
    kind(): InstallKind {
      if (installed) return 'none';
      if (deferred) return 'prompt';
      return howTo ? 'howTo' : 'none';
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt() {
      const event = deferred;
      if (!event) return;
      // A prompt event serves once; the browser fires a new one if the user may be asked again.
      deferred = null;
      try {
        await event.prompt();
        await event.userChoice;
      } finally {
        notify();
      }
    },
  };
}
