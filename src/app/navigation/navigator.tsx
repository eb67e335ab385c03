/**
 * The app's single navigator as React sees it. Every route on the stack stays
 * mounted: pages under the top are hidden and inert but keep their state (the
 * home page keeps its photo while the eyelid and result pages lie above it),
 * and dialogs are drawn over the page beneath them.
 */
import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { NavigatorController } from './navigator_controller';
import type { DialogRouteEntry, PageRouteEntry, RoutesTable } from './navigator_controller';
import { dialogRefusesBack } from './navigator_controller';
import { syncWithBrowserHistory } from './history_sync';
import { LiveRegion } from './live_announcer';
import type { CurrentRoute, DialogKey, DialogOptions, NavigatorState, RouteOptions } from './navigator_types';

export type { NamedRoute, RoutesTable } from './navigator_controller';
export type { CurrentRoute, DialogKey, DialogOptions, NavigatorState, RouteOptions } from './navigator_types';

/** The global navigator key: the navigator of the mounted host, for code that has no page of its own. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };

/**
 * A real tap or click, which can be the tail of a double tap: a key press
 * (detail 0) or a scripted click is deliberate.
 */
export function isPointerTap(native: Event | undefined): boolean {
  return native !== undefined && native.isTrusted && native instanceof MouseEvent && native.detail > 0;
}

export function createDialogKey(): DialogKey {
  return { id: Symbol('dialog') };
}

// Two contexts, because they change at different rates: a route's navigator never
// changes, its status changes with every push and pop above it. A page that only
// navigates must not be rebuilt each time (the home page logs every build of it).
const RouteNavigatorContext = createContext<NavigatorState | null>(null);
const RouteStatusContext = createContext<CurrentRoute | null>(null);
const HostContext = createContext<NavigatorController | null>(null);
const RouteTitleContext = createContext<((title: string) => void) | null>(null);

export const appName = 'Zelmora';

/** What the browser and a screen reader name the window: the route's own name, then the app's. */
export function documentTitleOf(name: string | null | undefined): string {
  const own = name?.trim();
  return !own || own === appName ? appName : `${own} – ${appName}`;
}

/**
 * Names the calling page or dialog in the user's language; the navigator makes
 * it the document's title whenever that route is on top. A route that names
 * itself nowhere is known by its main heading (a page) or its accessible name (a dialog).
 */
export function useRouteTitle(title: string): void {
  const setTitle = useContext(RouteTitleContext);
  useLayoutEffect(() => setTitle?.(title), [setTitle, title]);
}

/** The page's main heading, made focusable by script (not by Tab) so that arrival can land on it. */
function mainHeadingOf(page: HTMLElement): HTMLElement | null {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading && !heading.hasAttribute('tabindex')) {
    heading.tabIndex = -1;
    // Arrival lands here for screen readers; a ring round a title nobody can act on only puzzles a sighted user.
    heading.style.outline = 'none';
  }
  return heading;
}

function dialogNameOf(options: DialogOptions): string | undefined {
  if (options.ariaLabel) return options.ariaLabel;
  if (!options.ariaLabelledBy) return undefined;
  return document.getElementById(options.ariaLabelledBy)?.textContent ?? undefined;
}

/** The navigator as seen from the calling page or dialog; its operations do nothing once that route is gone. */
export function useNavigator(): NavigatorState {
  const own = useContext(RouteNavigatorContext);
  const host = useContext(HostContext);
  if (own) return own;
  if (host) return host.global;
  throw new Error('useNavigator() needs a NavigatorHost above it');
}

const outsideAnyRoute: CurrentRoute = { isCurrent: true, canGoBack: false };

/** Name, kind and position of the calling route (the app bar shows a back arrow when canGoBack). */
export function useCurrentRoute(): CurrentRoute {
  return useContext(RouteStatusContext) ?? outsideAnyRoute;
}

export interface NavigatorHostProps {
  /** Pages reachable by name (pushNamed, pushReplacementNamed). */
  routes?: RoutesTable;
  /** Name of the first page, taken from `routes`. */
  initialRoute?: string;
  /** The first page when it is not in the routes table (handy in component tests). */
  initial?: () => ReactNode;
  initialOptions?: RouteOptions;
  /** Tie back and forward to the browser's session history. On by default; tests of single components may turn it off. */
  browserHistory?: boolean;
}

function firstRoute({ routes = {}, initialRoute, initial, initialOptions }: NavigatorHostProps) {
  if (initialRoute !== undefined) {
    const named = routes[initialRoute];
    if (!named) throw new Error(`No route named "${initialRoute}"`);
    return { builder: named.build, options: { name: initialRoute, kind: named.kind, ...initialOptions } };
  }
  if (initial) return { builder: initial, options: initialOptions };
  throw new Error('NavigatorHost needs initialRoute or initial');
}

export function NavigatorHost(props: NavigatorHostProps) {
  const { browserHistory = true } = props;
  // The routes table and the first page are read once: the stack is the app's, not the props'.
  const [controller] = useState(() => new NavigatorController(props.routes, firstRoute(props)));

  // Layout effect so the key is set before any child's effect could reach for it.
  useLayoutEffect(() => {
    navigatorKey.current = controller.global;
    return () => {
      if (navigatorKey.current === controller.global) navigatorKey.current = null;
    };
  }, [controller]);

  useEffect(() => (browserHistory ? syncWithBrowserHistory(controller) : undefined), [controller, browserHistory]);

  return (
    <HostContext.Provider value={controller}>
      <RouteStack controller={controller} />
    </HostContext.Provider>
  );
}

function RouteStack({ controller }: { controller: NavigatorController }) {
  const routes = useSyncExternalStore(controller.subscribe, controller.getRoutes, controller.getRoutes);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.type === 'page') topPage = index;
  });
  return (
    <>
      {routes.map((route, index) => {
        const isCurrent = index === routes.length - 1;
        const canGoBack = index > 0;
        return route.type === 'page' ? (
          <PageRoute
            key={route.id}
            controller={controller}
            entry={route}
            visible={index === topPage}
            isCurrent={isCurrent}
            canGoBack={canGoBack}
          />
        ) : (
          <DialogRoute
            key={route.id}
            controller={controller}
            entry={route}
            open={index > topPage}
            isCurrent={isCurrent}
            canGoBack={canGoBack}
          />
        );
      })}
    </>
  );
}

function RouteScope({
  controller,
  entry,
  isCurrent,
  canGoBack,
  setTitle,
  children,
}: RouteProps<PageRouteEntry | DialogRouteEntry> & { setTitle: (title: string) => void; children: ReactNode }) {
  const navigator = useMemo(() => controller.forRoute(entry.id), [controller, entry.id]);
  const status = useMemo<CurrentRoute>(
    () => ({ name: entry.name, kind: entry.kind, isCurrent, canGoBack }),
    [entry.name, entry.kind, isCurrent, canGoBack],
  );
  return (
    <RouteNavigatorContext.Provider value={navigator}>
      <RouteStatusContext.Provider value={status}>
        <RouteTitleContext.Provider value={setTitle}>
          {children}
          {isCurrent && <LiveRegion />}
        </RouteTitleContext.Provider>
      </RouteStatusContext.Provider>
    </RouteNavigatorContext.Provider>
  );
}

interface RouteProps<E> {
  controller: NavigatorController;
  entry: E;
  isCurrent: boolean;
  canGoBack: boolean;
}

const PageRoute = memo(function PageRoute({
  controller,
  entry,
  visible,
  isCurrent,
  canGoBack,
}: RouteProps<PageRouteEntry> & { visible: boolean }) {
  // Built once: the page's own state and hooks decide what it shows from then on.
  const content = useMemo(() => entry.builder(), [entry]);
  const wrapper = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const [title, setTitle] = useState<string>();

  const isCurrentRef = useRef(isCurrent);
  isCurrentRef.current = isCurrent;

  // Hiding a page drops the focus on the floor; a keyboard or screen-reader user
  // should land on the page that comes up: where they were on it, else its main heading.
  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!visible || !element) return;
    const land = () => {
      const active = document.activeElement;
      if (active && active !== document.body && element.contains(active)) return;
      const previous = lastFocused.current;
      const target = previous?.isConnected && element.contains(previous) ? previous : (mainHeadingOf(element) ?? element);
      target.focus({ preventScroll: true });
    };
    land();
    // A menu closing as this page comes up takes the focus back to where it was opened, on the page below: land again.
    const frame = requestAnimationFrame(() => {
      if (isCurrentRef.current) land();
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  useLayoutEffect(() => {
    if (isCurrent) document.title = documentTitleOf(title ?? wrapper.current?.querySelector('h1')?.textContent);
  }, [isCurrent, title]);

  return (
    <div
      ref={wrapper}
      data-route={entry.name ?? entry.kind ?? 'page'}
      tabIndex={-1}
      hidden={!visible}
      inert={!visible}
      onFocus={(event) => {
        // React brings focus events up from portals too; a menu's entries are gone by the time the user comes back.
        if (event.target !== wrapper.current && wrapper.current?.contains(event.target)) lastFocused.current = event.target;
      }}
      style={visible ? { outline: 'none' } : { display: 'none' }}
    >
      <RouteScope controller={controller} entry={entry} isCurrent={isCurrent} canGoBack={canGoBack} setTitle={setTitle}>
        {content}
      </RouteScope>
    </div>
  );
});

const DialogRoute = memo(function DialogRoute({
  controller,
  entry,
  open,
  isCurrent,
  canGoBack,
}: RouteProps<DialogRouteEntry> & { open: boolean }) {
  const content = useMemo(() => entry.builder(), [entry]);
  const { barrierDismissible, paperSx, ariaLabel, ariaLabelledBy, fullScreen, backdropSettleMs = 0 } = entry.dialog;
  const refusesBack = dialogRefusesBack(entry.dialog);
  const shownAt = useRef(0);
  useLayoutEffect(() => {
    if (isCurrent) shownAt.current = performance.now();
  }, [isCurrent]);
  const [title, setTitle] = useState<string>();

  useEffect(() => {
    if (!open || !isCurrent) return;
    const name = () => title ?? dialogNameOf(entry.dialog);
    document.title = documentTitleOf(name());
    // The dialog's content reaches the document a frame later than the dialog itself.
    const frame = requestAnimationFrame(() => {
      document.title = documentTitleOf(name());
    });
    return () => cancelAnimationFrame(frame);
  }, [open, isCurrent, title, entry.dialog]);

  return (
    <Dialog
      open={open}
      fullScreen={fullScreen}
      // A page pushed above the dialog hides it without losing what it holds.
      keepMounted
      onClose={(event, reason) => {
        if (reason === 'backdropClick' && !barrierDismissible) return;
        if (
          reason === 'backdropClick' &&
          performance.now() - shownAt.current < backdropSettleMs &&
          isPointerTap((event as { nativeEvent?: Event }).nativeEvent)
        )
          return;
        if (reason === 'escapeKeyDown' && refusesBack) return;
        controller.popIfTop(entry.id);
      }}
      aria-labelledby={ariaLabelledBy}
      // The name belongs on the surface with role "dialog", not on the modal's outer layer.
      slotProps={{ paper: { sx: paperSx, 'aria-label': ariaLabel } }}
    >
      <RouteScope controller={controller} entry={entry} isCurrent={isCurrent} canGoBack={canGoBack} setTitle={setTitle}>
        {content}
      </RouteScope>
    </Dialog>
  );
});
