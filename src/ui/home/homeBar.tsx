/*
 * Draws the top bar of the home screen and routes its buttons to the page state, the session and
 * the dialogs. The page state owns the stage and the chosen tab; this code reads them and reports
 * a tab change back. The menu keeps only its anchor element as state and builds its entries anew
 * while open, so rights, language and offers are those of that moment. The tab keys and the panel
 * id are shared with the page body, which uses them to tie each panel to its tab.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Refresh from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState, type ReactNode } from 'react';
import mark from '../../../assets/brand/mark.png';
import { L, type TextKey } from '../../core/texts';
import { Session } from '../../session/session';
import { Watch } from '../../watch/watch';
import { Heading } from '../shared/focus';
import { IconBtn } from '../shared/iconButton';
import { pickLook } from '../dialogs/lookPicker';
import { C, T } from '../theme/looks';
import type { _HomePageState } from './homeState';
import { pickWatch } from '../watch/open';
import { WatchBadge } from '../watch/watchBadge';

/** The element id of the new-return tab's panel, which the chosen tab controls. */
export const TAB_PANEL = 'newReturnPanel';

/** The new-return tabs' element keys, also their element ids. */
export const TAB_KEYS = ['tabReady', 'tabWiz', 'tabLists'] as const;

/**
 * Cuts long text with an ellipsis. It works only because the column around it has `minWidth: 0`; a
 * flex child would otherwise grow to fit its text and push the buttons out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * `run` returns nothing, so an entry that starts asynchronous work drops the promise itself.
 */
type Entry = { value: string; text: ReactNode; testId?: string; run: () => void };

/**
 * The order of the pushes is the order on screen: the optional entries come after the look entry,
 * and signing out stays last.
 */
function menuEntries(s: _HomePageState): Entry[] {
  const entries: Entry[] = [
    {
      value: 'settings',
      testId: 'menuSettings',
      text: (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <SettingsIcon style={{ fontSize: 19 }} />
          {L.t('set.title')}
        </span>
      ),
      run: () => void s._openSettings(),
    },
    {
      value: 'lang',
      text: L.t('lang.other'),
      // Switches between the two languages: from 'ar' to 'en', and from anything else to 'ar'. A
      // rejection is swallowed, so it does not surface as an unhandled one.
      run: () => void L.setLang(L.lang === 'ar' ? 'en' : 'ar').catch(() => {}),
    },
    { value: 'look', testId: 'menuLook', text: L.t('look.menu'), run: () => void pickLook() },
  ];
  if (Watch.offered)
    entries.push({
      value: 'watch',
      testId: 'menuWatch',
      text: L.t('watch.menu'),
      run: () => void pickWatch(),
    });
  // Rebuilding the index appears only for an admin of the audit model, tested each time the
  // entries are built.
  if (s.m.admin) entries.push({ value: 'reset', text: L.t('idx.reset'), run: () => void s._resetIndex() });
  entries.push({ value: 'out', testId: 'signOut', text: L.t('home.signOut'), run: () => void s._signOut() });
  return entries;
}

function HomeMenu({ s }: { s: _HomePageState }) {
  // One value holds both facts: null is closed, and an element is open and tells the menu where to
  // hang.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconBtn
        testId="menu"
        label={L.t('home.menu')}
        icon={<MoreVert />}
        popup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        color={C.onBar}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {anchor &&
          menuEntries(s).map((e) => (
            <MenuItem
              key={e.value}
              data-testid={e.testId}
              data-value={e.value}
              onClick={() => {
                // The menu is told to close before the entry runs, so a dialog opened by the entry
                // does not have to share the screen with it.
                setAnchor(null);
                e.run();
              }}
            >
              {e.text}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

/** The app bar: company and user, the watch bell, refresh and the menu; the tabs on the new-return stage. */
export function HomeBar({ s }: { s: _HomePageState }) {
  // May be empty; the bar then shows a fixed title and leaves the user line blank.
  const who = Session.who.value;
  // Runs in parallel with `TAB_KEYS`: position 1 pairs 'tabWiz' with 'tab.wiz' and is also the
  // value the page state stores as the tab. A new tab needs its entry at the same place in both
  // lists, because the `!` at the lookup hides a missing text from the compiler.
  const tabTexts: TextKey[] = ['tab.ready', 'tab.wiz', 'tab.lists'];
  return (
    <AppBar position="sticky">
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingInlineStart: 12 }}>
        <img src={mark} width={30} height={30} alt="" style={{ flex: 'none' }} />
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Heading testId="homeStore" style={{ ...T.bold(15.5, C.onBar), ...oneLine }}>
            {who ? who.storeName : 'Mirel Tallyra'}
          </Heading>
          <div data-testid="homeWho" style={{ ...T.reg(12, C.onBarMuted), ...oneLine }}>
            {who ? `${L.t('app.subtitle')} · ${who.name}` : ''}
          </div>
        </div>
        <WatchBadge onTap={() => void pickWatch()} />
        <IconBtn
          testId="refresh"
          label={L.t('home.refresh')}
          icon={<Refresh />}
          onClick={() => void s._refresh()}
          color={C.onBar}
        />
        <HomeMenu s={s} />
      </div>
      {s._stage === 0 && (
        <Tabs
          aria-label={L.t('home.tabs')}
          value={s.tab}
          onChange={(_e, v: number) => s.setTab(v)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { style: { background: C.barAccent } } }}
        >
          {TAB_KEYS.map((k, i) => (
            <Tab
              key={k}
              value={i}
              data-testid={k}
              id={k}
              // Only the chosen tab's panel is on the page.
              aria-controls={i === s.tab ? TAB_PANEL : undefined}
              label={L.t(tabTexts[i]!)}
              style={{ color: C.onBar }}
            />
          ))}
        </Tabs>
      )}
    </AppBar>
  );
}
