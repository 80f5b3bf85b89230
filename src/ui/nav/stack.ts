import type { ReactNode } from 'react';
import { Model } from '../../core/notifier';

export type RouteKind = 'page' | 'dialog';

/** Builds what a route shows; called again on every rebuild of the shell. */
export type Build<T> = (route: Route<T>) => ReactNode;

export type DialogOptions = {
  /** A tap outside or Escape closes it with no result; default true. */
  dismissible?: boolean;
  /** Escape (the back action) closes it with no result even where a tap outside does not. */
  backCloses?: boolean;
  /** Put on the dialog's surface as data-testid. */
  testId?: string;
  /** Widest the dialog's surface may grow, in pixels; it then takes the available width up to that. */
  maxWidth?: number;
  /** It opens by itself and interrupts: an alert dialog, described by its text (see `useDialogIds`). */
  alert?: boolean;
};

let nextId = 1;

/** One screen or dialog on the stack, and the handle its flows ask after a wait. */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly result: Promise<T | undefined>;
  private _settle!: (value: unknown) => void;
  private readonly _render: () => ReactNode;
  private _gone = false;
  private _held = false;

  constructor(
    private readonly _nav: Navigator,
    readonly kind: RouteKind,
    build: Build<T>,
    readonly options: Readonly<DialogOptions> = {},
  ) {
    this.result = new Promise<T | undefined>(
      (resolve) => (this._settle = resolve as (value: unknown) => void),
    );
    this._render = () => build(this);
  }

  /** What the route shows now. */
  render(): ReactNode {
    return this._render();
  }

  get dismissible(): boolean {
    return this.kind === 'dialog' && this.options.dismissible !== false;
  }

  /** While held (a dialog sending what was typed), a tap outside and Escape do not close it. */
  get held(): boolean {
    return this._held;
  }

  hold(on: boolean): void {
    this._held = on;
  }

  /** Still on the stack (shown or covered). */
  isMounted(): boolean {
    return !this._gone;
  }

  /** The top of the stack: nothing stands above it. */
  isCurrent(): boolean {
    return this._nav.top === this;
  }

  /** Takes this route off the stack with its result, and every route above it with none. */
  close(result?: T): void {
    this._nav._closeFrom(this, result);
  }

  _finish(value: unknown): void {
    if (this._gone) return;
    this._gone = true;
    this._settle(value);
  }
}

/** A stack of screens and dialogs; its state lives outside the screen tree, so a rebuild of the shell keeps it. */
export class Navigator extends Model {
  private _routes: Route<unknown>[] = [];
  private _views = 0;

  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  get top(): Route<unknown> | null {
    return this._routes.at(-1) ?? null;
  }

  /** The page shown: the last page of the stack (dialogs above it are shown over it). */
  get topPage(): Route<unknown> | null {
    for (let i = this._routes.length - 1; i >= 0; i--)
      if (this._routes[i].kind === 'page') return this._routes[i];
    return null;
  }

  /** A view of this stack is on screen. */
  get attached(): boolean {
    return this._views > 0;
  }

  _attach(): () => void {
    this._views++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._views--;
    };
  }

  /** Puts the first page on an empty stack; does nothing otherwise. Tells nobody: it runs while the view is first built. */
  start(build: Build<unknown>): void {
    if (this._routes.length === 0) this._routes = [new Route(this, 'page', build)];
  }

  /** Pushes a page; resolves with what it is closed with (nothing when it is removed otherwise). */
  push<T = unknown>(build: Build<T>): Promise<T | undefined> {
    const route = new Route<T>(this, 'page', build);
    this._set([...this._routes, route]);
    return route.result;
  }

  /**
   * Replaces a page (default: the page shown) and every dialog or page above it by a new page.
   * A page no longer on the stack is not replaced: the new page is pushed.
   */
  replace<T = unknown>(build: Build<T>, opts: { at?: Route<unknown> } = {}): Promise<T | undefined> {
    const at = opts.at ?? this.topPage;
    const i = at ? this._routes.indexOf(at) : -1;
    const keep = i < 0 ? this._routes : this._routes.slice(0, i);
    const gone = i < 0 ? [] : this._routes.slice(i);
    const route = new Route<T>(this, 'page', build);
    this._set([...keep, route], gone);
    return route.result;
  }

  /** Makes a new page the only route: every screen and dialog goes. */
  pushAndRemoveAll<T = unknown>(build: Build<T>): Promise<T | undefined> {
    const route = new Route<T>(this, 'page', build);
    this._set([route], this._routes);
    return route.result;
  }

  /** Opens a dialog above everything; resolves with its result, or nothing when dismissed or removed. */
  showDialog<T = unknown>(build: Build<T>, opts: DialogOptions = {}): Promise<T | undefined> {
    const route = new Route<T>(this, 'dialog', build, { ...opts });
    this._set([...this._routes, route]);
    return route.result;
  }

  /** Closes the top route with a result; the last page is never popped. True when something was closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || (this._routes.length === 1 && top.kind === 'page')) return false;
    this._closeFrom(top, result);
    return true;
  }

  /** A tap outside or Escape (`back`) on a dialog: closes it with no result when it may be dismissed so. */
  dismiss(route: Route<unknown>, back = false): void {
    if (route.held) return;
    const may = route.dismissible || (back && route.kind === 'dialog' && route.options.backCloses === true);
    if (may && route.isMounted()) route.close();
  }

  _closeFrom(route: Route<unknown>, result: unknown): void {
    const i = this._routes.indexOf(route);
    if (i < 0) return;
    const above = this._routes.slice(i + 1);
    this._routes = this._routes.slice(0, i);
    // The ones above go first, with nothing, so a flow awaiting the lower one sees them gone.
    for (const r of above.reverse()) r._finish(undefined);
    route._finish(result);
    this._changed();
  }

  private _set(routes: Route<unknown>[], gone: readonly Route<unknown>[] = []): void {
    this._routes = routes;
    for (const r of [...gone].reverse()) r._finish(undefined);
    this._changed();
  }
}
