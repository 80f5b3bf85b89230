/*
 * Lists the check items of a readiness result in one panel. Items of severity 1 to 3 are the
 * issues, drawn in full with count, amount, advice and a button to the details behind them; the
 * others are folded into an accordion that shows their titles only. The button hands the target,
 * the result's period and the model's threshold to the onOpenDetail callback, so nothing here
 * navigates by itself.
 */
import Check from '@mui/icons-material/Check';
import ExpandMore from '@mui/icons-material/ExpandMore';
import History from '@mui/icons-material/History';
import ListAlt from '@mui/icons-material/ListAlt';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { AuditModel } from '../../data/audit/auditModel';
import type { Readiness, ReadyItem } from '../../data/audit/records';
import { DetailTarget, DKind, type OpenDetail } from '../../data/details/target';
import { Num, Panel, Tag } from '../shared/elements';
import { C, T } from '../theme/looks';
import { sevStyle } from './sevStyle';

type RowProps = { item: ReadyItem; r: Readiness; m: AuditModel; onOpenDetail: OpenDetail };

function Fact({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <span style={T.reg(12.5, C.muted)}>
      {label}: <Num text={value} style={T.semi(12.5, colour ?? C.ink)} />
    </span>
  );
}

function ItemRow({ item, r, m, onOpenDetail }: RowProps) {
  const [colour, soft, label] = sevStyle(item.Severity);
  // Null means that the item leads to no detail list, as with the tab 'Dash' in the tests.
  const target = DetailTarget.of(item.Tab, item.Filter, item.Code);
  // An AdminOnly item is still listed for other users, only without its button. Keeping the null
  // test in this const also lets the compiler accept target as non-null in the click handler.
  const canOpen = target !== null && (!item.AdminOnly || m.admin);
  // Changes only the icon and the text of the button; the target passed on is the same.
  const toReturns = target?.kind === DKind.snp && target.snapId === 0;
  // Count and amount are compared with null and not tested for truth, so a 0 is shown. An amount
  // of -12.5 takes the danger colour, while 0 stays in ink. On a click, From and To come from the
  // result itself, so the details cover the period that was checked.
  return (
    <div
      data-testid={`item-${item.Code}`}
      style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 0' }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
        <Tag text={label} color={colour} fill={soft} />
        <span style={T.semi(13.5)}>{item.Title}</span>
      </div>
      {(item.Count !== null || item.Amount !== null) && (
        <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
          {item.Count !== null && <Fact label={L.t('rd.count')} value={Fmt.count(item.Count)} />}
          {item.Amount !== null && (
            <Fact
              label={L.t('rd.effect')}
              value={Fmt.money(item.Amount)}
              colour={item.Amount < 0 ? C.danger : C.ink}
            />
          )}
        </div>
      )}
      {item.Advice !== '' && <div style={T.reg(12.5, C.muted)}>{item.Advice}</div>}
      {canOpen && (
        <div>
          <Button
            variant="text"
            size="small"
            data-testid={`open-${item.Code}`}
            startIcon={toReturns ? <History /> : <ListAlt />}
            onClick={() => onOpenDetail(target, r.From, r.To, m.readyThreshold)}
          >
            {L.t(toReturns ? 'rt.open' : 'dt.open')}
          </Button>
        </div>
      )}
    </div>
  );
}

/** The check items: errors, then warnings, then notes, each in the server's order; the clean ones folded. */
export function ReadyItems({
  r,
  m,
  onOpenDetail,
}: {
  r: Readiness;
  m: AuditModel;
  onOpenDetail: OpenDetail;
}) {
  // One pass per severity, and filter keeps the order within each: severities 3, 1, 0, 2, 1 come
  // out as 1, 1, 2, 3, with the two 1s in the order they arrived.
  const issues = [1, 2, 3].flatMap((sev) => r.Items.filter((i) => i.Severity === sev));
  // The other side of the split for whole-number severities, so each such item lands in exactly
  // one list. 0 and 7 both count as clean, which agrees with the default style of sevStyle.
  const clean = r.Items.filter((i) => i.Severity < 1 || i.Severity > 3);
  // Rows are keyed by position, so two items with the same Code do not clash. The no-issues line
  // looks at the issues alone and appears for an empty result too, while the accordion is left out
  // when there is nothing to fold.
  return (
    <Panel>
      <div style={T.bold(15)}>{L.t('rd.items')}</div>
      {issues.length === 0 && (
        <div data-testid="noIssues" style={{ ...T.semi(13.5, C.success), marginTop: 6 }}>
          {L.t('rd.noIssues')}
        </div>
      )}
      {issues.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          <ItemRow item={item} r={r} m={m} onOpenDetail={onOpenDetail} />
        </Fragment>
      ))}
      {clean.length > 0 && (
        <Accordion
          data-testid="cleanItems"
          disableGutters
          elevation={0}
          style={{ background: 'transparent' }}
          sx={{ '&::before': { display: 'none' } }}
        >
          <AccordionSummary expandIcon={<ExpandMore />}>
            <span style={T.semi(13.5, C.success)}>{L.f('rd.clean', [Fmt.count(clean.length)])}</span>
          </AccordionSummary>
          <AccordionDetails style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {clean.map((item, i) => (
              <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                <Check style={{ color: C.success, fontSize: 16 }} />
                <span style={T.reg(13)}>{item.Title}</span>
              </div>
            ))}
          </AccordionDetails>
        </Accordion>
      )}
    </Panel>
  );
}
