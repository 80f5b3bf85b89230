/*
 * Draws the bottom navigation from the stages the user's level offers and passes a tap on to the
 * home state. It keeps nothing itself: the selected item is worked out from the state on each
 * draw, and a tap goes through `_setStage`, which also starts any load the stage needs.
 */
import Checklist from '@mui/icons-material/Checklist';
import CloudUpload from '@mui/icons-material/CloudUpload';
import FactCheck from '@mui/icons-material/FactCheck';
import History from '@mui/icons-material/History';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { ReactNode } from 'react';
import { L, type TextKey } from '../../core/texts';
import { C } from '../theme/looks';
import { offeredStages, type _HomePageState } from './homeState';

/**
 * Keyed by stage number, not by place in the bar. Each number `offeredStages` can return needs an
 * entry, since the lookups below assume one.
 */
const stages: Record<number, { key: string; text: TextKey; icon: ReactNode }> = {
  0: { key: 'stageNew', text: 'stage.new', icon: <FactCheck /> },
  1: { key: 'stagePrev', text: 'stage.prev', icon: <History /> },
  2: { key: 'stageFile', text: 'stage.file', icon: <MarkEmailUnread /> },
  3: { key: 'stagePre', text: 'stage.pre', icon: <Checklist /> },
  4: { key: 'stageUp', text: 'stage.up', icon: <CloudUpload /> },
};

/** The bar of offered stages at the bottom. */
export function StageBar({ s }: { s: _HomePageState }) {
  const offered = offeredStages();
  if (offered.length < 2) return null;
  // Converts a stage to its place: with [3, 4, 0, 1, 2] offered, stage 0 sits at 2, and a tap on
  // place 1 selects stage 4. A stage not offered gives -1, raised to 0, so the first item is
  // highlighted.
  const at = Math.max(0, offered.indexOf(s._stage));
  return (
    <nav aria-label={L.t('home.stages')} style={{ position: 'sticky', bottom: 0, zIndex: 1 }}>
      <BottomNavigation
        data-testid="stages"
        showLabels
        value={at}
        onChange={(_e, i: number) => s._setStage(offered[i]!)}
        style={{ height: 64, background: C.card, borderTop: `1px solid ${C.line}` }}
      >
        {offered.map((stage, i) => (
          <BottomNavigationAction
            key={stage}
            data-testid={stages[stage]!.key}
            aria-current={i === at ? 'page' : undefined}
            label={L.t(stages[stage]!.text)}
            icon={stages[stage]!.icon}
            // Five destinations share a phone's width: the default least width of each would overflow it.
            style={{ minWidth: 0, paddingInline: 4 }}
          />
        ))}
      </BottomNavigation>
    </nav>
  );
}
