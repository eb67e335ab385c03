/**
 * The route stack behind the app's one navigator, kept free of React so its
 * rules can be read (and tested) on their own. Pages and dialogs share the
 * stack: a dialog is simply a route that is drawn over the page beneath it.
 */
import type { ReactNode } from 'react';
import type { DialogKey, DialogOptions, NavigatorState, RouteOptions } from './navigator_types';

interface RouteEntryBase {
  readonly id: number;
  readonly builder: () => ReactNode;
  readonly name?: string;
  readonly kind?: string;
  /** Resolves the promise its push returned; called exactly once, when the route leaves the stack. */
  readonly settle: (result: unknown) => void;
}

export interface PageRouteEntry extends RouteEntryBase {
  readonly type: 'page';
}

export interface DialogRouteEntry extends RouteEntryBase {
  readonly type: 'dialog';
  readonly dialog: DialogOptions;
}

export type RouteEntry = PageRouteEntry | DialogRouteEntry;

/** A page of the routes table, opened by its name. */
export interface NamedRoute {
  build: () => ReactNode;
  /** Kind given to pages built from this entry, so pushUnlessOnTop recognises them. */
  kind?: string;
}

export type RoutesTable = Readonly<Record<string, NamedRoute>>;

export function dialogRefusesBack(options: DialogOptions): boolean {
  return options.refuseBack ?? !options.barrierDismissible;
}

export class NavigatorController {
  private routes: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** The navigator for code that works without a page: menu actions, global dialogs. */
  readonly global: NavigatorState;

  constructor(
    private readonly namedRoutes: RoutesTable = {},
    initial?: { builder: () => ReactNode; options?: RouteOptions },
  ) {
    this.global = this.createView(() => true);
    if (initial) {
      const [entry] = this.makePage(initial.builder, initial.options);
      this.routes = [entry];
    }
  }

  // --- store protocol (useSyncExternalStore) ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly RouteEntry[] => this.routes;

  contains(id: number): boolean {
    return this.routes.some((route) => route.id === id);
  }

  /**
   * A navigator bound to one route. Once that route has left the stack its
   * operations do nothing: a page that finishes some work after it was
   * removed (say, an analysis outliving a Restart) must not push onto, or pop,
   * a stack it no longer belongs to.
   */
  forRoute(id: number): NavigatorState {
    return this.createView(() => this.contains(id));
  }

  /**
   * The user's back (the phone's back button, i.e. the browser's history
   * back). Returns false when the top route refuses it, or when only the
   * first route is left: leaving the app is the browser's business.
   */
  handleBack(): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return false;
    if (top.type === 'dialog' && dialogRefusesBack(top.dialog)) return false;
    this.removeTop(1, undefined);
    return true;
  }

  /** Pops the given route only if it is still on top (a dialog's backdrop tap or Escape). */
  popIfTop(id: number): void {
    const top = this.routes[this.routes.length - 1];
    if (top && top.id === id && this.routes.length > 1) this.removeTop(1, undefined);
  }

  // --- operations ---

  private makePage<T>(builder: () => ReactNode, options?: RouteOptions): [PageRouteEntry, Promise<T | undefined>] {
    let settle!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const entry: PageRouteEntry = { type: 'page', id: this.nextId++, builder, name: options?.name, kind: options?.kind, settle };
    return [entry, done];
  }

  private push<T>(builder: () => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const [entry, done] = this.makePage<T>(builder, options);
    this.setRoutes([...this.routes, entry]);
    return done;
  }

  private pushReplacement<T>(builder: () => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const [entry, done] = this.makePage<T>(builder, options);
    const replaced = this.routes[this.routes.length - 1];
    this.setRoutes([...this.routes.slice(0, -1), entry]);
    replaced?.settle(undefined);
    return done;
  }

  private showDialog<T>(builder: () => ReactNode, options: DialogOptions): Promise<T | undefined> {
    let settle!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const entry: DialogRouteEntry = { type: 'dialog', id: this.nextId++, builder, dialog: options, settle };
    this.setRoutes([...this.routes, entry]);
    return done;
  }

  private named(name: string): NamedRoute | undefined {
    const route = Object.prototype.hasOwnProperty.call(this.namedRoutes, name) ? this.namedRoutes[name] : undefined;
    if (!route) console.error(`No route named "${name}"`);
    return route;
  }

  /** Removes `count` routes from the top, never the first one; the topmost receives `result`. */
  private removeTop(count: number, result: unknown): void {
    const keep = Math.max(1, this.routes.length - count);
    if (keep >= this.routes.length) return;
    const removed = this.routes.slice(keep);
    this.setRoutes(this.routes.slice(0, keep));
    // Settle from the top down, like the pops a user would see.
    removed.reverse().forEach((route, index) => route.settle(index === 0 ? result : undefined));
  }

  private setRoutes(routes: readonly RouteEntry[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }

  private createView(alive: () => boolean): NavigatorState {
    const skipped = <T>(): Promise<T | undefined> => Promise.resolve(undefined);
    const depth = () => this.routes.length;
    return {
      push: <T>(builder: () => ReactNode, options?: RouteOptions) => (alive() ? this.push<T>(builder, options) : skipped<T>()),
      pushUnlessOnTop: <T>(kind: string, builder: () => ReactNode, options?: RouteOptions) => {
        if (!alive()) return null;
        const top = this.routes[this.routes.length - 1];
        if (top?.kind === kind) return null;
        return this.push<T>(builder, { ...options, kind });
      },
      pushReplacement: <T>(builder: () => ReactNode, options?: RouteOptions) =>
        alive() ? this.pushReplacement<T>(builder, options) : skipped<T>(),
      pushReplacementNamed: (name: string) => {
        const route = alive() ? this.named(name) : undefined;
        if (route) void this.pushReplacement(route.build, { name, kind: route.kind });
      },
      pushNamed: (name: string) => {
        const route = alive() ? this.named(name) : undefined;
        if (route) void this.push(route.build, { name, kind: route.kind });
      },
      pushNamedUnlessOnTop: (name: string) => {
        const route = alive() ? this.named(name) : undefined;
        if (!route) return;
        const top = this.routes[this.routes.length - 1];
        if (route.kind !== undefined && top?.kind === route.kind) return;
        void this.push(route.build, { name, kind: route.kind });
      },
      pop: (result?: unknown) => {
        if (alive()) this.removeTop(1, result);
      },
      popUntilFirst: () => {
        if (alive()) this.removeTop(this.routes.length - 1, undefined);
      },
      popUntilNamed: (name: string) => {
        if (!alive()) return;
        const index = this.routes.map((route) => route.name).lastIndexOf(name);
        // Without such a route we stop at the first one rather than empty the stack.
        this.removeTop(this.routes.length - 1 - Math.max(0, index), undefined);
      },
      showDialog: <T>(builder: () => ReactNode, options: DialogOptions) => (alive() ? this.showDialog<T>(builder, options) : skipped<T>()),
      isDialogOpen: (key: DialogKey) => this.routes.some((route) => route.type === 'dialog' && route.dialog.key?.id === key.id),
      canPop: () => this.routes.length > 1,
      get depth() {
        return depth();
      },
    };
  }
}
