import {
  createContext,
  Suspense,
  use,
  useContext,
  useEffect,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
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

function DialogRoute({ nav, route, open }: { nav: Navigator; route: Route<unknown>; open: boolean }) {
  // MUI's dialog (modal, focus trap, transitions) comes with MUI; a dialog's opener has loaded it already.
  const { FramedDialog } = muiKit() ?? use(loadMui());
  const { maxWidth, testId } = route.options;
  const paper: HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string } = {};
  if (testId) paper['data-testid'] = testId;
  if (maxWidth !== undefined) paper.style = { maxWidth, width: '100%' };
  return (
    <FramedDialog
      open={open}
      keepMounted
      onClose={(_e, reason) => nav.dismiss(route, reason === 'escapeKeyDown')}
      slotProps={{ paper }}
      maxWidth={maxWidth !== undefined ? false : 'sm'}
    >
      <Content route={route} />
    </FramedDialog>
  );
}

/**
 * Shows a navigator's stack: the last page and the dialogs above it. Covered pages and dialogs stay
 * mounted, hidden, so their state is there when they are uncovered.
 */
export function NavigatorView({ nav, home }: { nav: Navigator; home: Build<unknown> }) {
  nav.start(home);
  useModel(nav);
  useEffect(() => nav._attach(), [nav]);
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
    </>
  );
}
