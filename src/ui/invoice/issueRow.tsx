/*
 * Turns one invoice finding into a row: an icon and the message in the same colour, with a muted
 * second line for the line number and the value found.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { L } from '../../core/texts';
import type { PIssue } from '../../data/invoice/invoice';
import { mixedText } from '../shared/runs';
import { C, T } from '../theme/looks';

/** One issue: an error (severity 1) in red, anything else a warning in amber; the server's text as text. */
export function PreIssueRow({ issue }: { issue: PIssue }) {
  const error = issue.Sev === 1;
  const color = error ? C.danger : C.amber;
  const Icon = error ? ErrorOutline : WarningAmber;
  const facts = [
    issue.Line > 0 ? L.f('pc.lineNo', [issue.Line]) : '',
    issue.Have !== '' ? L.f('pc.have', [issue.Have]) : '',
  ].filter((x) => x !== '');
  return (
    <div data-testid={'pcIssue-' + issue.Code} style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
      <Icon aria-hidden style={{ color, fontSize: 16, marginTop: 2, flexShrink: 0 }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ ...T.reg(13, color), overflowWrap: 'anywhere' }}>{mixedText(issue.Text)}</div>
        {facts.length > 0 && (
          <div style={{ ...T.reg(11.5, C.muted), overflowWrap: 'anywhere' }}>{facts.join(' · ')}</div>
        )}
      </div>
    </div>
  );
}
