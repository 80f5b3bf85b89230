import {
  createContext,
  Suspense,
  use,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type Ref,
  type ReactNode,
  type RefObject,
} from 'react';
import { Announcer } from '../shared/announce';
import { takeFocus } from '../shared/focus';
import { loadMui, muiKit, type MuiKit } from '../theme/mui';
import { useModel } from '../useModel';
import { Navigator, type Build, type Route } from './stack';

export { Navigator, Route, type Build, type DialogOptions, type RouteKind } from './stack';

/** The app's one navigator: made when first used, never replaced; the shell shows it, code outside screens reaches it here. */
export const appNav: Navigator = new Navigator();

const RouteContext = createContext<Route<unknown> | null>(null);

/** The route of the calling screen or dialog. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a navigator');
  return route as Route<T>;
}

function Content({ route }: { route: Route<unknown> }): ReactNode {
  return <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>;
}

// Whether a page is drawn in MUI's theme is settled when it is first drawn, and kept: a frame put around a
// page later would mount it anew and lose what was typed. A page opened once MUI has arrived gets it.
const frames = new WeakMap<Route<unknown>, MuiKit['MuiFrame'] | null>();

function Page({ route }: { route: Route<unknown> }): ReactNode {
  let Frame = frames.get(route);
  if (Frame === undefined) frames.set(route, (Frame = muiKit()?.MuiFrame ?? null));
  return Frame ? (
    <Frame>
      <Content route={route} />
    </Frame>
  ) : (
    <Content route={route} />
  );
}

const idsOf = (route: Route<unknown>) => ({
  title: `dialogTitle-${route.id}`,
  text: `dialogText-${route.id}`,
});

/**
 * The ids of the calling dialog's name and text. MUI's DialogTitle takes the name's by itself; a dialog
 * without one puts it on what names it (its message, its own heading). An alert puts the text's on its text.
 */
export function useDialogIds(): { title: string; text: string } {
  return idsOf(useRoute());
}

/**
 * A dialog's content that scrolls is a stop of the keyboard, named as the dialog, so the arrows and
 * PageDown scroll it; one that fits is none.
 */
function useScrollStops(paper: HTMLElement | null, title: string): void {
  useEffect(() => {
    if (!paper) return;
    const update = () => {
      for (const c of paper.querySelectorAll<HTMLElement>('.MuiDialogContent-root')) {
        const scrolls = c.scrollHeight > c.clientHeight + 1;
        if (scrolls === c.hasAttribute('tabindex')) continue;
        if (scrolls) {
          c.tabIndex = 0;
          c.setAttribute('role', 'region');
          c.setAttribute('aria-labelledby', title);
        } else {
          c.removeAttribute('tabindex');
          c.removeAttribute('role');
          c.removeAttribute('aria-labelledby');
        }
      }
    };
    update();
    const sizes = new ResizeObserver(update);
    sizes.observe(paper);
    const changes = new MutationObserver(update);
    changes.observe(paper, { childList: true, subtree: true, characterData: true });
    return () => {
      sizes.disconnect();
      changes.disconnect();
    };
  }, [paper, title]);
}

function DialogRoute({ nav, route, open }: { nav: Navigator; route: Route<unknown>; open: boolean }) {
  // MUI's dialog (modal, focus trap, transitions) comes with MUI; a dialog's opener has loaded it already.
  const { FramedDialog } = muiKit() ?? use(loadMui());
  const { maxWidth, testId, alert } = route.options;
  const ids = idsOf(route);
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  useScrollStops(surface, ids.title);
  const paper: HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string; ref?: Ref<HTMLDivElement> } = {
    ref: setSurface,
  };
  if (testId) paper['data-testid'] = testId;
  if (maxWidth !== undefined) paper.style = { maxWidth, width: '100%' };
  return (
    <FramedDialog
      open={open}
      keepMounted
      onClose={(_e, reason) => nav.dismiss(route, reason === 'escapeKeyDown')}
      slotProps={{ paper }}
      maxWidth={maxWidth !== undefined ? false : 'sm'}
      aria-labelledby={ids.title}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-describedby={alert ? ids.text : undefined}
    >
      <Content route={route} />
    </FramedDialog>
  );
}

/**
 * The focus follows the page shown. A page that opens takes it on its title (where it was lost: a page
 * that puts it on a field keeps it there); a page that closes gives it back to the control that had it
 * when the page opened, kept while that page was covered, else to the uncovered page's title.
 */
function useFocusFollow(nav: Navigator, near: RefObject<HTMLElement | null>): void {
  // Every page shown so far, with the control that had the focus when it opened (null: none).
  const openers = useRef(new WeakMap<Route<unknown>, Element | null>());
  const shown = useRef<Route<unknown> | null>(nav.topPage);
  // Set when the page shown changes: the control to give the focus back to, or null for the title.
  const pending = useRef<Element | null | undefined>(undefined);
  useEffect(() => {
    const doc = near.current?.ownerDocument;
    // The last control that had the focus: a file chooser or a wait may have taken it to the body since.
    let last: Element | null = null;
    const seen = (e: FocusEvent) => {
      if (e.target !== doc?.body) last = e.target as Element;
    };
    doc?.addEventListener('focusin', seen);
    // Told before the view rebuilds: the focus is still where the user left it.
    const off = nav.addListener(() => {
      const top = nav.topPage;
      const was = shown.current;
      if (top === was) return;
      shown.current = top;
      const active = doc?.activeElement ?? null;
      const uncovered = top !== null && openers.current.has(top);
      if (top && !uncovered) openers.current.set(top, active && active !== doc?.body ? active : last);
      pending.current = uncovered && was && !was.isMounted() ? (openers.current.get(was) ?? null) : null;
    });
    return () => {
      off();
      doc?.removeEventListener('focusin', seen);
    };
  }, [nav, near]);
  const page = nav.topPage;
  useLayoutEffect(() => {
    const back = pending.current;
    const doc = near.current?.ownerDocument;
    if (back === undefined || !page || !doc) return;
    pending.current = undefined;
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[hidden],[inert]')) back.focus();
    else takeFocus(doc.querySelector<HTMLElement>(`[data-route="${page.id}"] h1`));
  }, [page, near]);
}

/**
 * Shows a navigator's stack: the last page and the dialogs above it. Covered pages and dialogs stay
 * mounted, hidden, so their state is there when they are uncovered.
 */
export function NavigatorView({ nav, home }: { nav: Navigator; home: Build<unknown> }) {
  nav.start(home);
  useModel(nav);
  useEffect(() => nav._attach(), [nav]);
  const region = useRef<HTMLDivElement | null>(null);
  useFocusFollow(nav, region);
  const routes = nav.routes;
  const page = nav.topPage;
  const pageAt = page ? routes.indexOf(page) : -1;
  return (
    <>
      {routes.map((r, i) =>
        r.kind === 'page' ? (
          <div key={r.id} data-route={r.id} hidden={i !== pageAt} inert={i !== pageAt}>
            <Page route={r} />
          </div>
        ) : (
          <Suspense key={r.id} fallback={null}>
            <DialogRoute nav={nav} route={r} open={i > pageAt} />
          </Suspense>
        ),
      )}
      <Announcer ref={region} held={nav.top?.kind === 'dialog'} />
    </>
  );
}
