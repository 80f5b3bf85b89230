/*
 * Draws where a case stands: its status tag, a line of dated facts, its note and the buttons that
 * move it on. It changes nothing itself: a click calls `onSent` or `onStatus`, and the caller does
 * the work. The status number and `HasReply` decide which buttons show, and the model is read only
 * for its busy flag, which disables them.
 */
import ForwardToInbox from '@mui/icons-material/ForwardToInbox';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Button from '@mui/material/Button';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import type { CaseModel } from '../../data/cases/caseModel';
import type { ZCase } from '../../data/cases/records';
import { Panel, Tag } from '../shared/elements';
import { filled, joined } from '../shared/runs';
import { C, T } from '../theme/looks';
import { sizeKb } from './format';
import { DOT, caseStatusStyle } from './styles';

type Props = {
  zcase: ZCase;
  model: CaseModel;
  readOnly: boolean;
  onSent: () => void;
  /**
   * Takes the status to move to and the text key that goes with the move: closing passes 4 and
   * `zc.closeAsk`, reopening passes 0 and `zc.reopenAsk`.
   */
  onStatus: (status: number, askKey: TextKey) => void;
};

export function _StatusPanel({ zcase: c, model, readOnly, onSent, onStatus }: Props) {
  // A status outside 1 to 4 gets the default style with the label `zc.st0`, so the tag is drawn
  // for every number.
  const [colour, fill, label] = caseStatusStyle(c.Status);
  const facts = [
    filled('zc.uploaded', [c.CreatedAt, c.CreatedBy]),
    filled('zc.size', [Fmt.count(sizeKb(c.FileSize))]),
  ];
  // The upload and size facts are always there; these three join only when their date is not
  // empty, in this fixed order. A case that has only `ReconAt` set lists three facts.
  if (c.ReconAt !== '') facts.push(filled('zc.savedAt', [c.ReconAt, c.ReconBy]));
  if (c.SentOn !== '') facts.push(filled('zc.sentOn', [c.SentOn]));
  if (c.ClosedOn !== '') facts.push(filled('zc.closedOn', [c.ClosedOn]));
  // True exactly when at least one button below will show, so no empty row with its margin is
  // drawn; keep it in step with their conditions. With a reply, status 2 offers only mark-sent;
  // status 3 offers close and reopen; status 4 only reopen. Status 0 without a reply offers
  // nothing.
  const moves = !readOnly && (c.HasReply || c.Status > 2);
  const busy = model.busy;
  return (
    <Panel testId="zcStatus">
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 }}>
        <span style={T.bold(15)}>{L.t('zc.status')}</span>
        <Tag text={label} color={colour} fill={fill} testId="zcStatusTag" />
        {c.Ticket !== '' && <span style={T.reg(13)}>{filled('zc.ticketIs', [c.Ticket])}</span>}
      </div>
      <div data-testid="zcFacts" style={{ ...T.reg(12.5, C.muted), marginTop: 6 }}>
        {joined(facts, DOT)}
      </div>
      {c.Note !== '' && (
        <div data-testid="zcNote" style={{ ...T.reg(13), marginTop: 4 }}>
          {c.Note}
        </div>
      )}
      {moves && (
        <div data-testid="zcMoves" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          {c.HasReply && c.Status < 3 && (
            <Button
              variant="outlined"
              data-testid="zcMarkSent"
              disabled={busy}
              startIcon={<ForwardToInbox />}
              onClick={onSent}
            >
              {L.t('zc.markSent')}
            </Button>
          )}
          {c.Status === 3 && (
            <Button
              variant="outlined"
              data-testid="zcMarkClosed"
              disabled={busy}
              startIcon={<TaskAlt />}
              onClick={() => onStatus(4, 'zc.closeAsk')}
            >
              {L.t('zc.markClosed')}
            </Button>
          )}
          {c.Status > 2 && (
            <Button data-testid="zcReopen" disabled={busy} onClick={() => onStatus(0, 'zc.reopenAsk')}>
              {L.t('zc.reopen')}
            </Button>
          )}
        </div>
      )}
    </Panel>
  );
}
