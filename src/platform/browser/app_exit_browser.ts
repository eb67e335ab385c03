/**
 * Ending the app in a browser. A page may only close a window that script
 * opened, so the close request often goes unanswered; the app then stops
 * itself: every registered shutdown step runs (the React root is unmounted,
 * detector workers end), every pending timer is cleared, and a blank page is
 * left. The exit code is kept on the document for the record.
 */
import type { AppExit } from '../platform';

export interface BrowserAppExit extends AppExit {
  /** Adds a step to run at exit; returns a function that removes it. */
  onExit(step: () => void): () => void;
  /** The code given to the last exit, or null while the app runs. */
  readonly exitCode: number | null;
}

export function createBrowserAppExit(win: Window = window): BrowserAppExit {
  const steps = new Set<() => void>();
  let exitCode: number | null = null;
  return {
    onExit(step) {
      steps.add(step);
      return () => steps.delete(step);
    },
    get exitCode() {
      return exitCode;
    },
    closeWindowAndExit(code) {
      if (exitCode !== null) return;
      exitCode = code;
      // The request is sent and not waited for: the app stops whether or not the window goes.
      try {
        win.close();
      } catch {
        // a refused close is the usual case in a tab
      }
      for (const step of [...steps]) {
        try {
          step();
        } catch (error) {
          console.error(error);
        }
      }
      steps.clear();
      clearAllTimers(win);
      win.document.documentElement.dataset.exitCode = String(code);
      win.document.body.replaceChildren();
    },
  };
}

/**
 * Timer ids are small increasing integers, so everything below a fresh one is
 * every timer and interval still pending: nothing of the app runs after exit.
 */
function clearAllTimers(win: Window): void {
  const newest = win.setTimeout(() => {}, 0);
  for (let id = 0; id <= newest; id++) {
    win.clearTimeout(id);
    win.clearInterval(id);
  }
}
