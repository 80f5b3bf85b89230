/*
 * Draws the analysis lists as one button per list kind and passes a click on to the caller through
 * `onOpenDetail`. The component keeps no state: on every render it works out from `ListsAudit`
 * which kinds get a row and which rows are enabled. Kinds in `ON_ARCHIVE` stay visible but dimmed
 * and disabled until the index reports `done` or `noArchive`; the others can be opened at once.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import { L } from '../../core/texts';
import type { ListKind } from '../../data/details/detailModel';
import { DetailTarget, DKind, type OpenDetail } from '../../data/details/target';
import { Panel, Tag } from '../shared/elements';
import { C, T } from '../theme/looks';

/** The title of a list kind. */
export const detailTitle = (kind: ListKind): string => L.t(`dt.${kind}.title`);

/** What the panel reads of the audit model. */
export type ListsAudit = {
  readonly admin: boolean;
  readonly index: { readonly done: boolean; readonly noArchive: boolean } | null;
  readonly fromText: string;
  readonly toText: string;
  readonly threshold: number;
};

/** The lists that rest on the upload archive wait for its index. */
const ON_ARCHIVE = new Set<ListKind>(['dash', 'chk', 'dups', 'fix']);

/** The analysis lists panel: one row per list, opened for the audit's period and threshold. */
export function ListsView({ m, onOpenDetail }: { m: ListsAudit; onOpenDetail: OpenDetail }) {
  // A null index keeps the archive lists locked. `noArchive` unlocks them just as `done` does, or
  // they would stay locked where there is nothing to index.
  const ready = m.index !== null && (m.index.done || m.index.noArchive);
  // `snp` gets no row here and `fix` gets one for admins only. A kind added to `DKind` appears by
  // itself, so it needs its `dt.` title and sub texts.
  const kinds = Object.values(DKind).filter((k) => k !== DKind.snp && (k !== DKind.fix || m.admin));
  // The target carries just the kind; period and threshold travel beside it, as this render read
  // them.
  const open = (kind: DKind) => onOpenDetail(new DetailTarget({ kind }), m.fromText, m.toText, m.threshold);
  return (
    <Panel testId="listsView" padding={0}>
      <div style={{ ...T.reg(13, C.muted), padding: '12px 14px' }}>{L.t('ls.help')}</div>
      {kinds.map((k) => {
        const enabled = ready || !ON_ARCHIVE.has(k);
        return (
          <ButtonBase
            key={k}
            data-testid={'list-' + k}
            disabled={!enabled}
            onClick={() => open(k)}
            style={{
              display: 'flex',
              width: '100%',
              gap: 10,
              padding: '10px 14px',
              borderTop: `1px solid ${C.line}`,
              justifyContent: 'flex-start',
              textAlign: 'start',
              opacity: enabled ? 1 : 0.45,
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...T.semi(14), display: 'block' }}>{detailTitle(k)}</span>
              <span style={{ ...T.reg(12.5, C.muted), display: 'block' }}>{L.t(`dt.${k}.sub`)}</span>
            </span>
            {k === 'fix' ? (
              <Tag text={L.t('ls.admin')} color={C.muted} fill={C.cardShade} />
            ) : (
              <ChevronRight
                style={{ color: C.muted, ...(L.lang === 'ar' ? { transform: 'scaleX(-1)' } : {}) }}
              />
            )}
          </ButtonBase>
        );
      })}
    </Panel>
  );
}
