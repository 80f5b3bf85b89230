/*
 * Draws the settings page: a sticky bar with the back button, title and tabs, and below it the
 * panel of the chosen tab. The chosen tab is local state, while the settings themselves live in
 * stores and models that the page subscribes to on behalf of its tabs. It also hands the tabs that
 * open dialogs a way to ask whether the page is still mounted once an answer arrives.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Notifications from '@mui/icons-material/Notifications';
import Receipt from '@mui/icons-material/Receipt';
import Settings from '@mui/icons-material/Settings';
import Upload from '@mui/icons-material/Upload';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState } from 'react';
import { L } from '../../core/texts';
import type { AuditModel } from '../../data/audit/auditModel';
import type { PreModel } from '../../data/precheck/preModel';
import { Settings as Stored } from '../../data/settings';
import { Watch } from '../../watch/watch';
import { useRoute } from '../nav/navigator';
import { C, T } from '../theme/looks';
import { Heading } from '../shared/focus';
import { useModel } from '../useModel';
import { GeneralTab, ReturnTab } from './otherTabs';
import { UpTab } from './upTab';
import { WatchTab } from './watchTab';

/**
 * The position here is the tab's value, and the panel below picks its content by the same numbers
 * 0 to 3, so reordering or inserting an entry means changing those checks too. Each id also names
 * the panel through aria-labelledby.
 */
const TABS = [
  { id: 'setTabUp', text: 'set.tab.up', icon: <Upload /> },
  { id: 'setTabWatch', text: 'set.tab.watch', icon: <Notifications /> },
  { id: 'setTabReturn', text: 'set.tab.return', icon: <Receipt /> },
  { id: 'setTabGeneral', text: 'set.tab.general', icon: <Settings /> },
] as const;

/** The ids of the page's title, which names the tab list, and of the chosen tab's panel. */
const TITLE = 'setTitle';
/**
 * One id serves whichever tab is chosen, since a single panel element stays and only its content
 * changes.
 */
const PANEL = 'setTabPanel';

/** The settings page: every control stores its value at once, and the page rebuilds from the stores and models. */
export function SettingsPage({
  m,
  pc,
  uploadOffered,
}: {
  m: AuditModel;
  pc: PreModel;
  /**
   * When false, the upload tab adds a note; its controls stay usable.
   */
  uploadOffered: boolean;
}) {
  const route = useRoute();
  const [tab, setTab] = useState(0);
  // A ref rather than state: a dialog's callback reads the current value after the wait, and
  // changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; with only the initial value the page would count as gone from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The upload and watch tabs read Settings, Watch and L as plain values while rendering, so their
  // redraw after a change comes from here. A source dropped from this list would leave old values
  // on screen until something else redraws the page.
  useModel(Stored.changed, m, pc, Watch.on, Watch.every, Watch.state, L.changed);
  const isShown = () => shown.current;
  return (
    <div data-testid="settingsPage" style={{ minHeight: '100vh', background: C.bg }}>
      <AppBar position="sticky">
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, gap: 8, paddingInline: 4 }}>
          <IconButton
            data-testid="pageBack"
            aria-label={L.t('soon.back')}
            onClick={() => route.close()}
            style={{ color: C.onBar }}
          >
            <ArrowBack style={{ transform: L.lang === 'ar' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Heading testId="setTitle" id={TITLE} style={T.bold(15.5, C.onBar)}>
            {L.t('set.title')}
          </Heading>
        </div>
        <Tabs
          aria-labelledby={TITLE}
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { style: { background: C.barAccent } } }}
        >
          {TABS.map((t, i) => (
            <Tab
              key={t.id}
              value={i}
              data-testid={t.id}
              id={t.id}
              // Only the chosen tab's panel is on the page.
              aria-controls={i === tab ? PANEL : undefined}
              icon={t.icon}
              label={L.t(t.text)}
              style={{ color: C.onBar }}
            />
          ))}
        </Tabs>
      </AppBar>
      <main>
        <div
          role="tabpanel"
          id={PANEL}
          aria-labelledby={TABS[tab]!.id}
          style={{ padding: 12, maxWidth: 760, margin: '0 auto' }}
        >
          {tab === 0 && <UpTab uploadOffered={uploadOffered} shown={isShown} />}
          {tab === 1 && <WatchTab pc={pc} shown={isShown} />}
          {tab === 2 && <ReturnTab m={m} />}
          {tab === 3 && <GeneralTab />}
        </div>
      </main>
    </div>
  );
}
