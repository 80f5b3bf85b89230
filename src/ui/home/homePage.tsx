import GlobalStyles from '@mui/material/GlobalStyles';
import { Component, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { L } from '../../core/texts';
import type { AuditModel } from '../../data/audit/auditModel';
import { Session } from '../../session/session';
import { appNav, useRoute, type Route } from '../nav/navigator';
import { openSignIn } from '../routes';
import { C } from '../theme/looks';
import { showSnack } from '../shared/snack';
import { useModel } from '../useModel';
import { HomeBar } from './homeBar';
import { HomeBody } from './homeBody';
import { _HomePageState, level, type HomeUi } from './homeState';
import { StageBar } from './stageBar';
import { confirmReset } from './resetDialog';
import { showHeldAlert } from '../watch/open';
import { CasePage } from '../cases/casePage';
import { Js } from '../../net/json';

function homeUi(route: Route<unknown>, audit: () => AuditModel): HomeUi {
  return {
    openDetail: async (target, from, to, threshold, readOnly, onChanged) => {
      const { DetailPage } = await import('../lists/detailPage');
      await appNav.push(() => (
        <DetailPage
          m={audit()}
          target={target}
          from={from}
          to={to}
          threshold={threshold}
          readOnly={readOnly}
          onChanged={onChanged}
          notice={(text) => showSnack(text)}
        />
      ));
    },
    openCase: async (id, first, existed, readOnly, onChanged) => {
      const answer = first instanceof Js ? first : null;
      await appNav.push(() => (
        <CasePage id={id} first={answer} existed={existed} readOnly={readOnly} onChanged={onChanged} />
      ));
    },
    openSettings: async (m, pc, uploadOffered) => {
      const { SettingsPage } = await import('../settings/settingsPage');
      await appNav.push(() => <SettingsPage m={m} pc={pc} uploadOffered={uploadOffered} />);
    },
    heldAlert: showHeldAlert,
    closeAbove: () => {
      const above = appNav.routes[appNav.routes.indexOf(route) + 1];
      above?.close();
    },
    isTop: () => route.isCurrent(),
    confirmReset,
    snack: (message) => showSnack(message),
    toSignIn: () => void openSignIn(null),
  };
}

/**
 * The heights of the sticky bars at the top and foot of the page, followed as they change: the page's
 * scroll padding, so that a control reached by Tab is never scrolled under either.
 */
function useBarHeights(page: RefObject<HTMLDivElement | null>): [number, number] {
  const [heights, setHeights] = useState<[number, number]>([0, 0]);
  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return;
    const measure = () => {
      const top = el.querySelector<HTMLElement>(':scope > header')?.offsetHeight ?? 0;
      const foot = el.querySelector<HTMLElement>(':scope > nav')?.offsetHeight ?? 0;
      setHeights((h) => (h[0] === top && h[1] === foot ? h : [top, foot]));
    };
    measure();
    const ro = new ResizeObserver(measure);
    for (const bar of el.querySelectorAll(':scope > header, :scope > nav')) ro.observe(bar);
    // The bars come and go with the stage (tabs on the new return, no stage bar for one stage).
    const mo = new MutationObserver(() => {
      ro.disconnect();
      for (const bar of el.querySelectorAll(':scope > header, :scope > nav')) ro.observe(bar);
      measure();
    });
    mo.observe(el, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [page]);
  return heights;
}

function HomeScreen({ stage }: { stage: number }) {
  const route = useRoute();
  const [state] = useState(
    (): _HomePageState =>
      new _HomePageState(
        stage,
        homeUi(route, () => state.m),
      ),
  );
  useModel(state, ...state.models, L.changed, Session.who);
  useEffect(() => {
    state.start();
    // Findings of a watch run made before the screen existed, once the first frame is drawn.
    const frame = requestAnimationFrame(() => void state._onFresh());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  const page = useRef<HTMLDivElement | null>(null);
  const [top, foot] = useBarHeights(page);
  // A stage opens at its top: the offset the page was scrolled to belongs to the stage shown before.
  const drawnStage = useRef(state._stage);
  useLayoutEffect(() => {
    if (drawnStage.current === state._stage) return;
    drawnStage.current = state._stage;
    const doc = page.current?.ownerDocument.scrollingElement;
    if (doc) doc.scrollTop = 0;
  });
  return (
    <div
      ref={page}
      data-testid="homePage"
      data-stage={state._stage}
      style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: C.bg }}
    >
      <GlobalStyles styles={{ html: { scrollPaddingTop: top + 8, scrollPaddingBottom: foot + 8 } }} />
      <HomeBar s={state} />
      <HomeBody s={state} />
      <StageBar s={state} />
    </div>
  );
}

/** The screen a signed-in user works in; opens on the given stage (0..4). */
export class HomePage extends Component<{ stage: number }> {
  /** The daily check from interface level 6, else a new return; nobody signed in: a new return. */
  static get firstStage(): number {
    return level() >= 6 ? 3 : 0;
  }

  static get uploadOffered(): boolean {
    return level() >= 12;
  }

  override render() {
    return <HomeScreen stage={this.props.stage} />;
  }
}
