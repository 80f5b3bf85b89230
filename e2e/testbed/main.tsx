// The test bench: the app's shell, looks and navigator over a screen of its own. Tests drive it by its
// buttons and through `window.bench`. With "?start=app&cloud=BASE" it starts the app itself instead, against
// that cloud base (the stand-in of the test).
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell, appInit, TallyraApp } from '../../src/app';
import { L } from '../../src/core/texts';
import { Api } from '../../src/net/api';
import { installPlatform } from '../../src/platform/index';
import { staleWords } from '../../src/staleWords';
import { webPlatform } from '../../src/platform/editions/web';
import { followLanguage, followLook } from '../../src/platform/web/page';
import { lookVars } from '../../src/ui/theme/lookVars';
import { appNav, useRoute } from '../../src/ui/nav/navigator';
import { Num, Panel, Tag } from '../../src/ui/shared/elements';
import { pickLook } from '../../src/ui/dialogs/lookPicker';
import { startListsBench } from './listsBench';
import '../../src/ui/theme/plex.css';
import '../../src/ui/theme/base.css';
import { loadMui } from '../../src/ui/theme/mui';
import { WizPage, wizBench, type WizStart } from './wizBench';
import { C, Looks, T } from '../../src/ui/theme/looks';

/**
 * Each push renders the same component one level deeper, and the depth goes into the test id, so a
 * test can tell stacked pages apart: from bench-0 the plus button opens bench-1. The tap count is
 * the component's own state, so a newly pushed page starts at 0 whatever the page below it shows.
 */
function Bench({ depth }: { depth: number }) {
  const route = useRoute();
  const [taps, setTaps] = useState(0);
  return (
    <div
      data-testid={`bench-${depth}`}
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div data-testid="benchTitle" style={T.bold(18)}>
        {L.t('look.title')} · {depth}
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          data-testid="benchPush"
          onClick={() => void appNav.push(() => <Bench depth={depth + 1} />)}
        >
          +
        </Button>
        <Button
          variant="outlined"
          data-testid="benchBack"
          disabled={!route.isMounted() || depth === 0}
          onClick={() => route.close()}
        >
          {L.t('btn.cancel')}
        </Button>
        <Button variant="outlined" data-testid="benchLook" onClick={() => void pickLook()}>
          {L.t('look.menu')}
        </Button>
        <Button
          variant="text"
          data-testid="benchLang"
          onClick={() => void L.setLang(L.lang === 'ar' ? 'en' : 'ar')}
        >
          {L.t('lang.other')}
        </Button>
        <Button variant="text" data-testid="benchTap" onClick={() => setTaps((n) => n + 1)}>
          {taps}
        </Button>
      </div>
      <TextField label={L.t('si.user')} slotProps={{ htmlInput: { 'data-testid': 'benchField' } }} />
      <Panel testId="benchPanel">
        <div style={T.reg(14)}>
          {L.t('tot.net')}{' '}
          <span data-testid="benchNumBox" style={{ display: 'inline-block', width: 70 }}>
            <Num testId="benchNum" text="-12,500.00" style={T.semi(14)} />
          </span>
        </div>
        <div style={{ marginTop: 8 }}>
          <Tag text={L.t('sev.2')} color={C.amber} fill={C.amberSoft} />
        </div>
      </Panel>
    </div>
  );
}

/**
 * Which handle exists depends on the start mode: `bench` is set only when no known mode is asked
 * for, `wizStart` only with start=wiz. The types do not show this, so a test has to open the
 * matching address first.
 */
declare global {
  interface Window {
    bench: {
      setLang(code: string): Promise<void>;
      depth(): number;
      look(): string;
    };
    wizStart(o: WizStart): Promise<void>;
  }
}

/**
 * The steps before the first branch serve every mode. After them exactly one mode runs; an unknown
 * or absent `start` falls through to the bench screen.
 */
async function start(): Promise<void> {
  const asked = new URL(window.location.href).searchParams;
  installPlatform(await webPlatform(staleWords));
  followLanguage(L.changed);
  followLook(Looks.changed, lookVars);
  // The bench's own screens are drawn with MUI: its theme is there before the first of them.
  await loadMui();
  const root = createRoot(document.getElementById('root')!);
  // Leaves before any texts or looks are loaded here, because startListsBench sets the cloud base
  // and runs appInit itself.
  if (asked.get('start') === 'lists') return startListsBench(root, asked.get('cloud') ?? '');
  if (asked.get('start') === 'wiz') {
    await L.load();
    await L.ready();
    await Looks.load();
    await Api.init();
    Api.cloudBase = asked.get('cloud') ?? '';
    // The sign-in comes from the test, never in the address.
    window.wizStart = async (o) => {
      // The page is drawn only once the sign-in and index are done. If wizBench throws, the
      // promise given to the test rejects and nothing is rendered.
      const bench = await wizBench(o);
      root.render(<AppShell home={() => <WizPage bench={bench} />} />);
    };
    // Nothing has been rendered at this point: the root stays empty until the test calls wizStart.
    return;
  }
  // The cloud base is set before appInit, so whatever start-up sends already goes to the test's
  // cloud.
  if (asked.get('start') === 'app') {
    Api.cloudBase = asked.get('cloud') ?? '';
    await appInit();
    root.render(<TallyraApp />);
    return;
  }
  await L.load();
  await Looks.load();
  window.bench = {
    setLang: (code) => L.setLang(code),
    // Counts only routes of kind 'page' and takes one off for the home page, so three page routes
    // give 2, and a route of another kind on top does not change the answer. It matches the number
    // in the test id of the topmost Bench.
    depth: () => appNav.routes.filter((r) => r.kind === 'page').length - 1,
    look: () => Looks.changed.value.id,
  };
  // Rendered after window.bench is assigned, so a test that sees bench-0 can use the handle
  // straight away.
  root.render(<AppShell home={() => <Bench depth={0} />} />);
}

void start();
