// The unusual lines: item lines of a class or VAT rate other than the item's usual one, grouped by item,
// for information only. Paged by items; a new answer starts the paging afresh.
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useMemo, useState, type CSSProperties } from 'react';
import { round2 } from '../../core/amounts';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { POdd, POddItem, PResult } from '../../data/precheck/preModel';
import { Num, Panel, Tag } from '../shared/elements';
import { invoiceName, wrapsInside } from '../shared/invoiceText';
import { C, T, type Look } from '../theme/looks';
import { _About, keepBlanks } from './bits';
import { _cls, _iso, _pct, preStatusStyle } from './present';

/**
 * Groups are shown in steps of this size: with 23 groups the panel draws 10, then 20, then all 23,
 * and the button offers 13 and then 3 more before it goes.
 */
const PAGE = 10;
/**
 * A group of three lines or fewer gets no fold button; one of five shows three and offers 2 more.
 */
const FIRST_LINES = 3;
/** Off the screen, a group is laid out and painted only once it comes near. */
const later: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' };

/**
 * Called as a plain function from `map`, not drawn as a component, so it must not use hooks and
 * its root element carries the key itself. Type, invoice id and line number together have to be
 * unique within a group.
 */
function _line(l: POdd) {
  const st = preStatusStyle(l.Status);
  // A branch of 0 or less gives an empty text, which is filtered out so that the join leaves no
  // dangling separator.
  const facts = [
    L.ltr(l.Date),
    L.f('pc.lineNo', [l.Line]),
    l.Branch > 0 ? L.f('pc.branch', [l.Branch]) : '',
  ].filter((x) => x !== '');
  // The reasons are tested one by one, so a line can carry several tags. This one also picks the
  // VAT wording: with it the line's VAT stands beside the usual VAT, without it the line's VAT
  // stands alone.
  const rate = l.Reasons.includes('rate');
  return (
    <div
      key={`${l.Tp}-${l.Iid}-${l.Line}`}
      data-testid={`pcOddLine-${l.Tp}-${l.Iid}-${l.Line}`}
      style={{ marginTop: 8 }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
        <span style={{ ...T.semi(13), ...wrapsInside }}>{invoiceName(l.Tp === 23, l.Num)}</span>
        <span style={T.reg(12, C.muted)}>{facts.join(' · ')}</span>
        <Tag text={st.label} color={st.color} fill={st.fill} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginTop: 4 }}>
        {l.Reasons.includes('none') && (
          <Tag text={L.t('pc.odd.r.none')} color={C.danger} fill={C.dangerSoft} />
        )}
        {l.Reasons.includes('cls') && (
          <Tag text={L.f('pc.odd.r.cls', [_cls(l.Cls, l.ClsName)])} color={C.amber} fill={C.amberSoft} />
        )}
        {rate && (
          <Tag
            text={L.f('pc.odd.r.rate', [_pct(l.Rate), _pct(l.UsualRate)])}
            color={C.danger}
            fill={C.dangerSoft}
          />
        )}
        <span style={T.reg(12, rate ? C.danger : C.muted)}>
          {rate
            ? L.f('pc.odd.vat', [Fmt.money(l.Vat), Fmt.money(l.UsualVat)])
            : L.f('pc.odd.vatOnly', [Fmt.money(l.Vat)])}
        </span>
      </div>
    </div>
  );
}

/**
 * An empty `UsualFrom` means there is no usual class to name, so it is tested before the other
 * usual fields are read.
 */
function usualLine(f: POdd): string {
  if (f.UsualFrom === '') return L.t('pc.odd.noUsual');
  // A negative usual rate counts as none and is left out, while 0 is a real rate and is shown. The
  // trim drops the leading blank left when the class text is empty.
  const what = (_cls(f.Usual, f.UsualName) + (f.UsualRate >= 0 ? ' ' + _pct(f.UsualRate) : '')).trim();
  // Every source other than 'card' is worded as the company's.
  return `${L.f('pc.odd.usual', [what])} (${L.t(f.UsualFrom === 'card' ? 'pc.odd.fromCard' : 'pc.odd.fromCompany')})`;
}

/**
 * Also a plain function without hooks: whether the group is open is kept in the panel and handed
 * in, so it outlives the group's own elements.
 */
function _item(g: POddItem, open: boolean, toggle: () => void) {
  // The name, number, usual line and key are all read from this one line, so the heading is right
  // only if the group's lines agree on them.
  const f = g.first;
  const lines = open ? g.lines : g.lines.slice(0, FIRST_LINES);
  return (
    <div
      key={f.Mid}
      data-testid={'pcOddItem-' + f.Mid}
      style={{ borderTop: `1px solid ${C.line}`, paddingTop: 8, marginTop: 8, ...later }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, ...wrapsInside }}>
          <div>
            {f.Item !== '' ? (
              <>
                <span data-testid={'pcOddName-' + f.Mid} style={T.bold(13.5)}>
                  {f.Item}
                </span>
                {f.MNo !== '' && (
                  <span style={{ ...T.reg(12, C.muted), ...keepBlanks }}>{'  ' + _iso(f.MNo)}</span>
                )}
              </>
            ) : (
              <span style={T.bold(13.5)}>{_iso(f.MNo)}</span>
            )}
          </div>
          <div style={T.reg(12, C.muted)}>{usualLine(f)}</div>
        </div>
        {g.diff !== 0 && (
          <div data-testid={'pcOddItemDiff-' + f.Mid} style={{ textAlign: 'end' }}>
            <div style={T.reg(11.5, C.muted)}>{L.t('pc.odd.diffHead')}</div>
            <Num text={Fmt.money(g.diff)} style={T.semi(13, C.danger)} />
          </div>
        )}
      </div>
      {lines.map(_line)}
      {g.lines.length > FIRST_LINES && (
        <Button size="small" data-testid={'pcOddLines-' + f.Mid} onClick={toggle} style={{ marginTop: 4 }}>
          {open ? L.t('pc.odd.fewerLines') : L.f('pc.odd.moreLines', [g.lines.length - FIRST_LINES])}
        </Button>
      )}
    </div>
  );
}

/** The first `shown` item groups of an answer, drawn again only when one of these changes. */
const Groups = memo(function Groups({
  result,
  shown,
  expanded,
  toggle,
}: {
  result: PResult;
  shown: number;
  expanded: ReadonlySet<number>;
  /**
   * Has to keep its identity between drawings, or the memo around the groups would never hold.
   */
  toggle: (mid: number) => void;
  look: Look;
  lang: string;
}) {
  // Opening one item draws all the shown groups again, as the memo covers the list and not the
  // single group. A `shown` beyond the end just gives every group.
  return result.oddByItem
    .slice(0, shown)
    .map((g) => _item(g, expanded.has(g.first.Mid), () => toggle(g.first.Mid)));
});

/** `look` and `lang`: the look and language it is drawn in, so that another one draws it again. */
function OddPanel({ result, look, lang }: { result: PResult; look: Look; lang: string }) {
  // Folding removes the groups from the page, but `shown` and `expanded` live up here, so
  // unfolding brings back the same paging and open items.
  const [open, setOpen] = useState(true);
  const [shown, setShown] = useState(PAGE);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // The answer that the paging belongs to, compared by identity: a new object with equal content
  // counts as another answer.
  const [of, setOf] = useState(result);
  // Setting state while drawing makes React run this component again before its children, so the
  // new answer is never drawn with the old paging. The test is needed: without it each pass would
  // set state again, endlessly.
  if (of !== result) {
    // Another answer: its paging starts afresh; folded stays folded.
    setOf(result);
    setShown(PAGE);
    setExpanded(new Set());
  }
  const groups = result.oddByItem;
  // The answer's own item count wins when it has one, for the tag and the counts line. Paging goes
  // by `groups.length` instead, since only those groups can be drawn.
  const items = result.oddItems >= 1 ? result.oddItems : groups.length;
  // Every line of the answer counts: worked out once per answer, not at each drawing.
  const total = useMemo(() => round2(result.oddByItem.reduce((a, g) => a + g.diff, 0)), [result]);
  // The updater form reads the current set from React, so the callback needs no dependencies and
  // stays the same function.
  const toggle = useCallback(
    (mid: number) =>
      setExpanded((s) => {
        // A copy, because changing the old set in place would hand React the same reference and
        // nothing would be drawn again.
        const next = new Set(s);
        // `delete` tells whether the id was there, so one call closes an open item and otherwise
        // opens it: from {7}, toggling 7 gives {}, toggling 9 gives {7, 9}.
        if (!next.delete(mid)) next.add(mid);
        return next;
      }),
    [],
  );
  // Folding hides the groups, the more button and the capped note, while the counts and the total
  // stay. Differences of 5 and -5 cancel out, so the total line can be missing although groups
  // show theirs.
  return (
    <Panel testId="pcOdd">
      <section aria-labelledby="pcOddTitle">
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <h3 id="pcOddTitle" style={{ ...T.bold(14), margin: 0 }}>
            {L.t('pc.odd.title')}
          </h3>
          {groups.length > 0 && (
            <Tag testId="pcOddCount" text={Fmt.count(items)} color={C.danger} fill={C.dangerSoft} />
          )}
          <span style={{ flex: 1 }} />
          <_About text={L.t('pc.odd.help')} testId="pcOddHelp" />
          {groups.length > 0 && (
            <IconButton
              size="small"
              data-testid="pcOddToggle"
              aria-expanded={open}
              aria-label={L.t('pc.odd.title')}
              onClick={() => setOpen(!open)}
            >
              {open ? <ExpandLess /> : <ExpandMore />}
            </IconButton>
          )}
        </div>
        {groups.length === 0 ? (
          <div data-testid="pcOddNone" style={{ ...T.reg(13, C.muted), marginTop: 6 }}>
            {L.t('pc.odd.none')}
          </div>
        ) : (
          <>
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, marginTop: 6 }}>
              <span data-testid="pcOddCounts" style={T.reg(13)}>
                {L.f('pc.odd.counts', [Fmt.count(items), Fmt.count(result.oddCount)])}
              </span>
              {total !== 0 && (
                <span data-testid="pcOddDiff" style={T.reg(13, C.danger)}>
                  {L.f('pc.odd.diff', [Fmt.money(total)])}
                </span>
              )}
            </div>
            {result.oddUsual !== '' && (
              <div data-testid="pcOddCompany" style={T.reg(12.5, C.muted)}>
                {L.f('pc.odd.company', [_iso(result.oddUsual)])}
              </div>
            )}
            {open && (
              <>
                <Groups
                  result={result}
                  shown={shown}
                  expanded={expanded}
                  toggle={toggle}
                  look={look}
                  lang={lang}
                />
                {groups.length > shown && (
                  <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
                    <Button variant="outlined" data-testid="pcOddMore" onClick={() => setShown(shown + PAGE)}>
                      {L.f('pc.more', [Fmt.count(groups.length - shown)])}
                    </Button>
                  </div>
                )}
                {result.odd.length < result.oddCount && (
                  <div data-testid="pcOddCapped" style={{ ...T.reg(12, C.amber), marginTop: 6 }}>
                    {L.f('pc.odd.capped', [Fmt.count(result.odd.length), Fmt.count(result.oddCount)])}
                  </div>
                )}
              </>
            )}
          </>
        )}
      </section>
    </Panel>
  );
}

/** The unusual-lines panel of the pre-check screen. */
export const _Odd = memo(OddPanel);
