/*
 * Draws the reply section of a case: the four contact fields, the buttons that make the reply and
 * the Excel file, and the finished subject and body with copy and share. Field values and actions
 * live on `st`, the reply text and the busy flags on its model `m`, and the reply's stamp and
 * status on the case record. Typing goes out through `st.set` and clicks call the async methods of
 * `st`; the next render reads the results back from those same objects. The panel itself keeps
 * only its measured width.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import EditNote from '@mui/icons-material/EditNote';
import Share from '@mui/icons-material/Share';
import TableChart from '@mui/icons-material/TableChart';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { Files } from '../../core/files';
import { L, type TextKey } from '../../core/texts';
import type { ZCase } from '../../data/cases/records';
import { Panel, useWidth } from '../shared/elements';
import { filled } from '../shared/runs';
import { C, T } from '../theme/looks';
import type { ReplyField, _CasePageState } from './casePageState';

/**
 * Shows generated text for reading and selecting by hand. `pre-wrap` keeps the line breaks and
 * repeated spaces that HTML would otherwise collapse, so the box looks like what the copy buttons
 * hand over. The base direction is right to left whatever the language of the page.
 */
function _TextBox({ text, testId }: { text: string; testId: string }) {
  return (
    <div
      dir="rtl"
      data-testid={testId}
      style={{
        ...T.reg(13.5),
        whiteSpace: 'pre-wrap',
        userSelect: 'text',
        padding: 10,
        background: C.cardShade,
        border: `1px solid ${C.line}`,
        borderRadius: 9,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The stamp lines follow `c.HasReply`, while the text block follows `m.body`, so the two can
 * differ: with `HasReply` true and an empty body, the date of the reply shows but no text, and the
 * button reads `zc.make`. A read-only page loses the make button and its fields are disabled, yet
 * Excel, copy and share stay.
 */
function ReplyPanel({ st, zcase: c }: { st: _CasePageState; zcase: ZCase }) {
  const m = st.m;
  // The ref has to stay on the div that wraps the content, since `width` is measured there and the
  // field layout depends on it.
  const [ref, width] = useWidth<HTMLDivElement>();
  // The body alone decides: a subject without a body shows nothing. It also switches the button
  // from `zc.make` to `zc.remake`, though `zc.making` wins while a reply is being made.
  const written = m.body !== '';
  // Called as a plain function, not used as a component: a component type created anew in each
  // render would remount its input and lose the focus at every keystroke. `name` is both the
  // property read from `st` and the one passed to `set`. Under 560 pixels a field fills the row;
  // at 560 two fit side by side, as 260 + 10 + 260 = 530.
  const field = (name: ReplyField, labelKey: TextKey, key: string) => (
    <TextField
      key={key}
      label={L.t(labelKey)}
      value={st[name]}
      onChange={(e) => st.set(name, e.target.value)}
      disabled={st.readOnly || m.busy}
      size="small"
      style={{ width: width < 560 ? '100%' : 260 }}
      slotProps={{ htmlInput: { 'data-testid': key } }}
    />
  );
  const small = { fontSize: 16 };
  return (
    <Panel padding={14} testId="zcReply">
      <div ref={ref}>
        <div style={T.bold(15)}>{L.t('zc.reply')}</div>
        <div style={{ ...T.reg(13, C.muted), marginTop: 4 }}>{L.t('zc.replyHelp')}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 10 }}>
          {field('_company', 'zc.company', 'zcCompany')}
          {field('_ticket', 'zc.ticket', 'zcTicket')}
          {field('_contact', 'zc.contact', 'zcContact')}
          {field('_phone', 'zc.phone', 'zcPhone')}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {!st.readOnly && (
            <Button
              variant="contained"
              data-testid="zcMake"
              disabled={m.busy}
              startIcon={
                m.replying ? <CircularProgress size={16} style={{ color: C.onAccent }} /> : <EditNote />
              }
              onClick={() => void st._reply()}
            >
              {L.t(m.replying ? 'zc.making' : written ? 'zc.remake' : 'zc.make')}
            </Button>
          )}
          <Button
            variant="outlined"
            data-testid="zcExcel"
            disabled={m.busy}
            startIcon={<TableChart />}
            onClick={() => void st._excel()}
          >
            {L.t('zc.excel')}
          </Button>
        </div>
        {c.HasReply && c.ReplyAt !== '' && (
          <div data-testid="zcReplyAt" style={{ ...T.reg(12.5, C.muted), marginTop: 8 }}>
            {filled('zc.replyAt', [c.ReplyAt, c.ReplyBy])}
          </div>
        )}
        {c.HasReply && c.Status === 1 && (
          <div data-testid="zcReplyOld" style={{ ...T.semi(13, C.amber), marginTop: 4 }}>
            {L.t('zc.replyOld')}
          </div>
        )}
        {written && (
          <div style={{ marginTop: 12 }}>
            <div style={{ ...T.semi(12.5, C.muted), marginBottom: 4 }}>{L.t('zc.subject')}</div>
            <_TextBox text={m.subject} testId="zcSubject" />
            <div style={{ ...T.semi(12.5, C.muted), margin: '10px 0 4px' }}>{L.t('zc.body')}</div>
            <_TextBox text={m.body} testId="zcBody" />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
              <Button
                variant="outlined"
                data-testid="zcCopySubject"
                startIcon={<ContentCopy style={small} />}
                onClick={() => void st._copy(m.subject)}
              >
                {L.t('zc.copySubject')}
              </Button>
              <Button
                variant="outlined"
                data-testid="zcCopyBody"
                startIcon={<ContentCopy style={small} />}
                onClick={() => void st._copy(m.body)}
              >
                {L.t('zc.copyBody')}
              </Button>
              {Files.canShare() && (
                <Button
                  variant="outlined"
                  data-testid="zcShare"
                  startIcon={<Share style={small} />}
                  onClick={() => void st._share()}
                >
                  {L.t('zc.share')}
                </Button>
              )}
            </div>
          </div>
        )}
      </div>
    </Panel>
  );
}

/** The name the rest of the page knows it by. */
export { ReplyPanel as _ReplyPanel };
