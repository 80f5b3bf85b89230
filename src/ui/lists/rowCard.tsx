/*
 * Draws one row of an analysis list as a card and runs the review actions started from it. What
 * the card shows comes from _present and reviewLine, while the model d carries out picking,
 * reviewing and clearing. A review goes through askReview, with d.review running inside the open
 * dialog, and is followed by an announcement and a focus repair. Clearing a mark asks for
 * confirmation first and reports an error in a dialog. Both flows check that the context is still
 * mounted after waiting, because the screen can go away meanwhile.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { Fragment, memo } from 'react';
import { L } from '../../core/texts';
import type { DetailModel } from '../../data/details/detailModel';
import { cardId, type DRow, type DSection } from '../../data/details/rows';
import { announce } from '../shared/announce';
import { Num, Panel, Tag } from '../shared/elements';
import { focusLost } from '../shared/focus';
import { C, T } from '../theme/looks';
import { listDialogs, type ListContext } from './listDialogs';
import { GLUE, _present, markId, reviewLine, type Fill, type Hue } from './present';
import { askReview } from './reviewDialog';

const hue = (h: Hue | null): string => (h === null ? C.ink : C[h]);
const fill = (f: Fill): string => C[f];

/**
 * The card is wrapped in memo, which compares these props shallowly. A row or model changed in
 * place keeps its identity, so it would not by itself cause a new drawing.
 */
type CardProps = {
  d: DetailModel;
  section: DSection;
  row: DRow;
  context: ListContext;
  /** What the card shows besides the row: a change of any of them draws it again. */
  rev: number;
  busy: boolean;
  picked: boolean;
  /**
   * The component does not read filter, lang or rev. They are passed so that a new value defeats
   * memo's comparison and the texts and figures are worked out again.
   */
  filter: number;
  lang: string;
};

async function _review(d: DetailModel, row: DRow, context: ListContext, from: HTMLElement): Promise<void> {
  // Must run before the dialog opens, while the button is still in the list. Once a saved row has
  // been removed, its place could no longer be found from the button.
  const after = reviewedFrom(from);
  // The review runs as the dialog's send action, so a non-null choice here means it has already
  // been saved, not just chosen.
  const choice = await askReview(context, [row], (c) => d.review([row], c.status, c.note));
  if (choice && context.isMounted()) after();
}

/**
 * What follows a saved review of the row whose button is `from`: it is announced, and when the row has
 * left the list the focus goes to the row that took its place (else to the list's title).
 */
function reviewedFrom(from: HTMLElement): () => void {
  // The container and the page are kept as elements, but the row only as its index, because the
  // row itself may be gone when the returned function runs.
  const rows = from.closest('[data-testid=listRows]');
  const at = from.closest('[data-index]')?.getAttribute('data-index') ?? '';
  const page = from.closest('[data-route]');
  return () => {
    announce(L.t('rv.saved'));
    // The list is drawn again before the next frame.
    requestAnimationFrame(() => {
      // Focus that is still in place or has been moved elsewhere by the user must not be pulled
      // away.
      if (!focusLost(from)) return;
      // If the row at index 3 leaves, the following row is drawn as index 3 and its first enabled
      // button takes the focus. If the last row left, no element has that index and the page's h1
      // is used instead.
      const next =
        rows?.querySelector<HTMLElement>(`[data-index="${at}"] button:not(:disabled)`) ??
        page?.querySelector<HTMLElement>('h1');
      next?.focus();
    });
  };
}

async function _clear(d: DetailModel, row: DRow, context: ListContext): Promise<void> {
  const yes = await listDialogs.confirm(context, L.t('rv.undoAsk'), L.t('rv.undo'));
  if (!yes || !context.isMounted()) return;
  // A null answer means the mark was cleared; any other value is the error to show.
  const error = await d.clear(row);
  if (error !== null && context.isMounted()) await listDialogs.tell(context, error);
}

/**
 * The mark's note, author and date, each isolated: an Arabic name beside a date in an English line (or a
 * Latin note in an Arabic one) would otherwise pull its neighbours into its own direction.
 */
function Info({ text }: { text: string }) {
  // GLUE is put back between the parts but outside the bdi elements, so the visible text stays the
  // same while each part gets its own direction. Text without GLUE becomes a single part.
  return (
    <span style={T.reg(12, C.muted)}>
      {text.split(GLUE).map((part, i) => (
        <Fragment key={i}>
          {i > 0 && GLUE}
          <bdi>{part}</bdi>
        </Fragment>
      ))}
    </span>
  );
}

/** One row of an analysis list as a card. */
export const _RowCard = memo(function _RowCard({ d, section, row, context, busy, picked }: CardProps) {
  const v = _present(d, section.name, row);
  // The test ids below replace the first four characters of this id with their own prefix, such as
  // pick- or undo-, so a change to the prefix length in cardId must be matched there.
  const id = cardId(section.name, row);
  const line = reviewLine(section, row, d.readOnly);
  // Picking is keyed by iid, so a row whose iid is 0 gets no box even for an admin in the headers
  // section.
  const pickBox = section.name === 'headers' && d.m.admin && !d.readOnly && row.iid > 0;
  return (
    <Panel padding="10px 12px" testId={id}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        {pickBox && (
          <Checkbox
            size="small"
            checked={picked}
            disabled={busy}
            onChange={(_e, on) => d.pick(row.iid, on)}
            slotProps={{ input: { 'aria-label': v.title, ...{ 'data-testid': 'pick-' + id.slice(4) } } }}
            style={{ padding: 2 }}
          />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
            {v.tag && <Tag text={v.tag.text} color={hue(v.tag.color)} fill={fill(v.tag.fill)} />}
            <span style={T.semi(13.5)}>{v.title}</span>
          </div>
          {v.sub !== '' && <div style={{ ...T.reg(12.5, C.muted), marginTop: 2 }}>{v.sub}</div>}
          {v.figs.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 6 }}>
              {v.figs.map((f, i) => (
                <span key={i} style={{ minWidth: 0, maxWidth: '100%' }}>
                  <span style={T.reg(12.5, C.muted)}>{f.label}: </span>
                  {f.number ? (
                    <Num text={f.value} style={T.semi(13, hue(f.color))} />
                  ) : (
                    <span style={T.semi(13, hue(f.color))}>{f.value}</span>
                  )}
                </span>
              ))}
            </div>
          )}
          {v.text !== '' && <div style={{ ...T.reg(12.5, C.muted), marginTop: 4 }}>{v.text}</div>}
          {line && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginTop: 6 }}>
              {line.tag && (
                <Tag text={line.tag.text} color={hue(line.tag.color)} fill={fill(line.tag.fill)} />
              )}
              {line.info !== '' && <Info text={line.info} />}
              {line.undo && (
                <Button
                  size="small"
                  disabled={busy}
                  data-testid={'undo-' + id.slice(4)}
                  onClick={() => void _clear(d, row, context)}
                >
                  {L.t('rv.undo')}
                </Button>
              )}
              {line.review && (
                <Button
                  size="small"
                  variant="outlined"
                  disabled={busy}
                  data-testid={markId(id)}
                  onClick={(e) => void _review(d, row, context, e.currentTarget)}
                >
                  {L.t('rv.btn')}
                </Button>
              )}
            </div>
          )}
        </div>
      </div>
    </Panel>
  );
});
