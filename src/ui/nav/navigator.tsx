import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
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

function Shown({ route }: { route: Route<unknown> }): ReactNode {
  return <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>;
}

// MUI's dialog (modal, focus trap, transitions) comes with the first dialog: the start and sign-in screens show none.
const Dialog = lazy(() => import('@mui/material/Dialog'));

function DialogRoute({ nav, route, open }: { nav: Navigator; route: Route<unknown>; open: boolean }) {
  const { maxWidth, testId } = route.options;
  const paper: HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string } = {};
  if (testId) paper['data-testid'] = testId;
  if (maxWidth !== undefined) paper.style = { maxWidth, width: '100%' };
  return (
    <Suspense fallback={null}>
      <Dialog
        open={open}
        keepMounted
        onClose={(_e, reason) => nav.dismiss(route, reason === 'escapeKeyDown')}
        slotProps={{ paper }}
        maxWidth={maxWidth !== undefined ? false : 'sm'}
      >
        <Shown route={route} />
      </Dialog>
    </Suspense>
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
            <Shown route={r} />
          </div>
        ) : (
          <DialogRoute key={r.id} nav={nav} route={r} open={i > pageAt} />
        ),
      )}
    </>
  );
}
