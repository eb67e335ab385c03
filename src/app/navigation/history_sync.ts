/**
 * Keeps the browser's session history in step with the route stack, so the
 * phone's back button (history back) pops the top route and, on the first
 * route, leaves the app the way the browser always does.
 *
 * The app owns one history entry per route: the entry it was opened with for
 * the first route, one pushed entry for each route above it. Each entry
 * carries its position in `state`, which lets a popstate tell how far the
 * user went. Our own pops go back with `history.go(-n)`; the popstate that
 * follows is ours, not the user's, and is recognised by the pending flag.
 */
import type { NavigatorController } from './navigator_controller';

interface AppHistoryState {
  zelmora: string;
  index: number;
}

function isAppState(state: unknown, session: string): state is AppHistoryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as AppHistoryState).zelmora === session &&
    typeof (state as AppHistoryState).index === 'number'
  );
}

export function syncWithBrowserHistory(controller: NavigatorController, win: Window = window): () => void {
  const history = win.history;
  // A fresh session per start: entries left behind by an earlier document (a reload) are not ours.
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let index = 0;
  /** Set while a history.go() of ours is under way; its popstate must not be read as the user's back. */
  let travelling = false;
  let stopped = false;
  /** Set while the user's back pops routes: history has already moved, the pops must not move it again. */
  let applyingBack = false;

  history.replaceState({ ...(history.state as object | null), zelmora: session, index: 0 } satisfies AppHistoryState, '');

  const reconcile = () => {
    if (stopped || travelling || applyingBack) return;
    const wanted = controller.getRoutes().length - 1;
    if (index > wanted) {
      travelling = true;
      history.go(wanted - index);
      return;
    }
    while (index < wanted) {
      index += 1;
      history.pushState({ zelmora: session, index } satisfies AppHistoryState, '');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    // An entry of another session (an earlier document, or an earlier host in the same
    // page) says nothing about this stack; reading it as a back would pop a route at random.
    if (stopped) return;
    if (!isAppState(event.state, session)) {
      travelling = false;
      return;
    }
    const arrived = event.state.index;
    if (travelling) {
      travelling = false;
      index = arrived;
      reconcile();
      return;
    }
    const steps = index - arrived;
    index = arrived;
    // Forward (steps < 0) shows nothing new: reconcile walks history back to the top route.
    applyingBack = true;
    try {
      for (let i = 0; i < steps; i++) {
        if (!controller.handleBack()) break;
      }
    } finally {
      applyingBack = false;
    }
    // A refused back (or a stack that already matches) is restored here by pushing entries again.
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = controller.subscribe(reconcile);
  reconcile();

  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
