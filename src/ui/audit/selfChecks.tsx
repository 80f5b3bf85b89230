/*
 * Shows how the self-checks came out, as an accordion with a coloured summary over one row per
 * check. The number of checks that are not Ok drives the summary text, the colour, the icon and
 * whether the panel starts open. The outcome of each check comes ready in its record; nothing is
 * compared again here.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Report from '@mui/icons-material/Report';
import Verified from '@mui/icons-material/Verified';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { SelfCheck } from '../../data/audit/records';
import { Num, Panel } from '../shared/elements';
import { C, T } from '../theme/looks';

function Row({ c }: { c: SelfCheck }) {
  // Both figures are formatted with the same expected value, actual value and tolerance; only the
  // last argument, the number to print, differs.
  const fig = (v: number) => Fmt.self(c.Expected, c.Actual, c.Tolerance, v);
  const pair = (label: string, value: string) => (
    <span style={T.reg(12.5, C.muted)}>
      {label}: <Num text={value} style={T.semi(12.5)} />
    </span>
  );
  // Ok decides the icon and the colour of the name, while the two figures keep their neutral
  // colour. An empty note is left out, so it adds no blank line.
  return (
    <div data-testid="selfRow" data-ok={c.Ok} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      {c.Ok ? (
        <CheckCircle style={{ color: C.success, fontSize: 18 }} />
      ) : (
        <Cancel style={{ color: C.danger, fontSize: 18 }} />
      )}
      <div style={{ flex: 1 }}>
        <div style={T.semi(13, c.Ok ? C.ink : C.danger)}>{c.Name}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14 }}>
          {pair(L.t('rd.expected'), fig(c.Expected))}
          {pair(L.t('rd.shown'), fig(c.Actual))}
        </div>
        {c.Note !== '' && <div style={T.reg(11.5, C.muted)}>{c.Note}</div>}
      </div>
    </div>
  );
}

/** The self-checks folded under their summary; open at first when one did not match. */
export function SelfChecksPanel({ checks, bare }: { checks: readonly SelfCheck[]; bare: boolean }) {
  const n = checks.length;
  const bad = checks.filter((c) => !c.Ok).length;
  // With 12 checks of which 2 are not Ok, the text gets 2 and 12; when all match it gets 12 alone.
  // The empty list is tested first, or it would read as a full match.
  const summary =
    n === 0
      ? L.t('rd.selfNone')
      : bad > 0
        ? L.f('rd.selfBad', [Fmt.count(bad), Fmt.count(n)])
        : L.f('rd.selfOk', [Fmt.count(n)]);
  const colour = bad > 0 ? C.danger : C.success;
  // The accordion reads defaultExpanded only when it mounts, so the key changes with the outcome
  // to force a new mount: a result with a failure then opens a panel that was folded before. Going
  // from 1 failure to 2 keeps the key, and with it the user's own folding.
  const tile = (
    <Accordion
      key={bad > 0 ? 'bad' : 'ok'}
      data-testid="selfChecks"
      defaultExpanded={bad > 0}
      disableGutters
      elevation={0}
      style={{ background: 'transparent' }}
      sx={{ '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          {bad > 0 ? <Report style={{ color: colour }} /> : <Verified style={{ color: colour }} />}
          <div>
            <div data-testid="selfSummary" style={T.semi(13.5, colour)}>
              {summary}
            </div>
            <div style={T.reg(11.5, C.muted)}>{L.t('rd.selfWhat')}</div>
          </div>
        </div>
      </AccordionSummary>
      <AccordionDetails style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {checks.map((c, i) => (
          <Row key={i} c={c} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
  // With bare set, the caller gets the accordion without a Panel around it.
  return bare ? tile : <Panel padding={4}>{tile}</Panel>;
}
