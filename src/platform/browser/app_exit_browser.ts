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
 * Browsers hand out timer ids in increasing order, so the ids just below a
 * fresh one are the timers and intervals still pending: clearing them is the
 * backstop that keeps anything of the app from running after exit (the
 * unmount already ends the timers the pages own). The sweep is bounded
 * because ids need not start at 1 (a test clock starts them very high).
 */
const timerSweep = 10_000;

function clearAllTimers(win: Window): void {
  const newest = win.setTimeout(() => {}, 0);
  for (let id = newest; id >= Math.max(0, newest - timerSweep); id--) {
    win.clearTimeout(id);
    win.clearInterval(id);
  }
}
