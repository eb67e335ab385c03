/**
 * The one navigator of the app: pages and dialogs are routes on a single stack.
 * Screens reach it through `useNavigator()` (their own position) or through
 * `navigatorKey.current` (code without a page: dialogs shown globally, menu actions).
 */
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

export interface RouteOptions {
  /** Route name, e.g. "homeScreen"; pop-until-named looks for it. */
  name?: string;
  /** Kind of page, e.g. "HelpScreen"; push-unless-same-kind-on-top compares it. */
  kind?: string;
}

/** Identifies one open dialog so its owner can tell whether it is still open and close it. */
export interface DialogKey {
  readonly id: symbol;
}

export interface DialogOptions {
  /** A tap outside the dialog (and the back button) closes it. */
  barrierDismissible: boolean;
  /** Refuse the back button even when... (the progress dialog refuses it). Defaults to !barrierDismissible. */
  refuseBack?: boolean;
  key?: DialogKey;
  /** The dialog covers the whole screen (a picture to pinch and drag). */
  fullScreen?: boolean;
  /** Styling of the dialog's surface (MUI Dialog Paper). */
  paperSx?: SxProps<Theme>;
  /** Accessible name of the dialog when it has no visible title text. */
  ariaLabel?: string;
  /** id of the element that labels the dialog (its title). */
  ariaLabelledBy?: string;
  /**
   * A tap on the backdrop this soon (ms) after the dialog came up is the
   * tail of the double tap that opened it, not a dismissal.
   */
  backdropSettleMs?: number;
}

export interface NavigatorState {
  /** Push a page; resolves with the result it is popped with (undefined when popped without one). */
  push<T = unknown>(builder: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Push unless the page on top already has this kind; returns null when skipped. */
  pushUnlessOnTop<T = unknown>(kind: string, builder: () => ReactNode, options?: RouteOptions): Promise<T | undefined> | null;
  /** Replace the top route with a new page. */
  pushReplacement<T = unknown>(builder: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Replace the top route with a page of the routes table. */
  pushReplacementNamed(name: string): void;
  /** Push a page of the routes table. */
  pushNamed(name: string): void;
  /** Push a page of the routes table unless the page on top already has that route's kind. */
  pushNamedUnlessOnTop(name: string): void;
  /** Pop the top route (page or dialog), resolving its push with the result. */
  pop<T = unknown>(result?: T): void;
  /** Pop until only the first route is left. */
  popUntilFirst(): void;
  /** Pop until the route with this name is on top. */
  popUntilNamed(name: string): void;
  /** Show a modal dialog route; resolves when it is popped. The builder gives the dialog's inner content. */
  showDialog<T = unknown>(builder: () => ReactNode, options: DialogOptions): Promise<T | undefined>;
  /** Whether the dialog with this key is open. */
  isDialogOpen(key: DialogKey): boolean;
  canPop(): boolean;
  /** Number of routes on the stack (pages and dialogs), for tests and diagnostics. */
  readonly depth: number;
}

export interface CurrentRoute {
  name?: string;
  kind?: string;
  /** This route is the top of the stack. */
  isCurrent: boolean;
  /** A route lies beneath this one (the app bar shows a back arrow). */
  canGoBack: boolean;
}
