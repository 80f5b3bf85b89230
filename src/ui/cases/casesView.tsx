/*
 * Shows the list of cases and takes in new files. An upload goes through three steps: the user
 * picks a sheet, the model sends its bytes, and the case named in the answer is opened with that
 * answer passed along. The view keeps no data of its own; the list and the loading, error and
 * uploading flags are read from CasesModel. Because a user can leave during any of the waits, the
 * upload checks that the view is still shown before it opens a dialog or a case.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Description from '@mui/icons-material/Description';
import UploadFile from '@mui/icons-material/UploadFile';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { Files } from '../../core/files';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { CasesModel } from '../../data/cases/casesModel';
import type { ZCase } from '../../data/cases/records';
import { ApiError } from '../../net/apiError';
import type { Js } from '../../net/json';
import { tell } from '../dialogs/dialogs';
import { Panel, Tag } from '../shared/elements';
import { filled, joined } from '../shared/runs';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { DOT, adviceStyle, caseStatusStyle } from './styles';

/**
 * `first` and `existed` are passed only after an upload. A card passes the id alone, so the case
 * then has to be fetched.
 */
export type OpenCase = (id: number, first?: Js | null, existed?: boolean) => Promise<void>;

/**
 * `readOnly` removes the upload button but leaves the cards open to a tap.
 */
type Props = { model: CasesModel; readOnly: boolean; onOpen: OpenCase };

/** Still on screen after a wait: the view's own element is in the document. */
type Shown = { isMounted(): boolean };

/** Picks a file and uploads it; the case it names opens at once. */
export async function _upload(model: CasesModel, onOpen: OpenCase, view: Shown): Promise<void> {
  // Drops a second start while an upload is running, in addition to the button being disabled.
  if (model.uploading) return;
  let picked;
  try {
    picked = await Files.pickSheet();
  } catch (e) {
    // Whatever was thrown while picking is shown, as its message or turned into text, and nothing
    // is sent.
    if (view.isMounted()) await tell(view, e instanceof Error ? e.message : String(e));
    return;
  }
  // A cancelled pick ends without a message. A view closed while the picker was open ends here
  // too, before any bytes are sent.
  if (!picked || !view.isMounted()) return;
  let js: Js;
  try {
    js = await model.upload(picked.name, picked.bytes);
  } catch (e) {
    // Only an ApiError becomes a message for the user; other errors go on to the caller. An
    // ApiError with an empty message stops the upload without a dialog.
    if (!(e instanceof ApiError)) throw e;
    if (view.isMounted() && e.message !== '') await tell(view, e.message);
    return;
  }
  // If the user has left, the uploaded case is not opened.
  if (view.isMounted()) await onOpen(js.i('id'), js, js.b('existed'));
}

/**
 * Builds two rows of small texts, leaving out what is empty. With no ticket, 120 file rows, no
 * start date and a difference of 0, the facts are the row count and the difference: the difference
 * is tested against null, so 0 still shows.
 */
function _CaseCard({ zcase: c, onTap }: { zcase: ZCase; onTap: () => void }) {
  const [colour, fill, label] = caseStatusStyle(c.Status);
  // The advice tag needs a reconciled case; until then the status tag stands alone.
  const advice = c.reconciled ? adviceStyle(c.Advice) : null;
  const facts: ReactNode[] = [];
  if (c.Ticket !== '') facts.push(filled('zc.ticketIs', [c.Ticket]));
  if (c.FileRows > 0) facts.push(filled('zc.rows', [Fmt.count(c.FileRows)]));
  // The start date decides for the whole period, so the end date is written without a test of its
  // own.
  if (c.DateFrom !== '') facts.push(filled('zc.period', [c.DateFrom, c.DateTo]));
  if (c.diff !== null) facts.push(filled('zc.diff', [Fmt.money(c.diff)]));
  // The upload note is there from the start, so this row is never empty and, unlike the facts, is
  // drawn without a length check.
  const foot = [filled('zc.uploaded', [c.CreatedAt, c.CreatedBy])];
  if (c.SentOn !== '') foot.push(filled('zc.sentOn', [c.SentOn]));
  if (c.ClosedOn !== '') foot.push(filled('zc.closedOn', [c.ClosedOn]));
  // The card is a div because block content does not belong inside a button element. ButtonBase
  // gives such an element the button role and its keyboard handling, and the outline marks
  // keyboard focus.
  return (
    <ButtonBase
      component="div"
      data-testid={'zcCase-' + c.Id}
      onClick={onTap}
      style={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: C.radius }}
      sx={{ '&.Mui-focusVisible': { outline: `2px solid ${C.accent}`, outlineOffset: 2 } }}
    >
      <Panel padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Description style={{ color: C.accent }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{ ...T.semi(14.5), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {c.FileName}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
              <Tag text={label} color={colour} fill={fill} testId="zcCardStatus" />
              {advice && <Tag text={advice[2]} color={advice[0]} fill={advice[1]} testId="zcCardAdvice" />}
            </div>
            {facts.length > 0 && (
              <div data-testid="zcCardFacts" style={{ ...T.reg(12.5), marginTop: 4 }}>
                {joined(facts, DOT)}
              </div>
            )}
            <div style={{ ...T.reg(12, C.muted), marginTop: 2 }}>{joined(foot, DOT)}</div>
          </div>
          <ChevronRight style={{ color: C.muted, transform: L.lang === 'ar' ? 'scaleX(-1)' : undefined }} />
        </div>
      </Panel>
    </ButtonBase>
  );
}

/** The ZATCA-file stage: introduction and upload, the list's state, one card per case. */
export function CasesView({ model, readOnly, onOpen }: Props) {
  useModel(model);
  // Goes by the model: the view counts as shown until the model is disposed. It is read at the
  // moment of asking, so the upload sees a change that came during a wait.
  const view: Shown = { isMounted: () => !model.disposed };
  // The loading panel is for the first load only; during a later one the cards stay in place. The
  // empty text waits for `loaded`, so it does not flash before the first answer. An error stands
  // above whatever cards are held, and its retry is disabled while a load runs. The index notice
  // informs only and does not block the upload.
  return (
    <div data-testid="casesView" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Panel>
        <div style={T.bold(17)}>{L.t('zc.title')}</div>
        <div style={{ ...T.reg(13.5, C.muted), marginTop: 4 }}>{L.t('zc.help')}</div>
        {!model.indexDone && (
          <div data-testid="zcIdxWait" style={{ ...T.semi(13, C.amber), marginTop: 8 }}>
            {L.t('zc.idxWait')}
          </div>
        )}
        {!readOnly && (
          <div style={{ marginTop: 12 }}>
            <Button
              variant="contained"
              data-testid="zcUpload"
              disabled={model.uploading}
              startIcon={model.uploading ? <CircularProgress size={16} color="inherit" /> : <UploadFile />}
              onClick={() => void _upload(model, onOpen, view)}
            >
              {L.t(model.uploading ? 'zc.uploading' : 'zc.upload')}
            </Button>
          </div>
        )}
      </Panel>
      {model.error !== null && (
        <Panel fill={C.dangerSoft} border={C.danger} testId="zcError">
          <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
            <div style={{ ...T.semi(13.5, C.danger), flex: 1 }}>{model.error}</div>
            <Button data-testid="zcRetry" disabled={model.loading} onClick={() => void model.load()}>
              {L.t('btn.retry')}
            </Button>
          </div>
        </Panel>
      )}
      {!model.loaded && model.loading && (
        <Panel testId="zcLoading">
          <div style={T.reg(13.5)}>{L.t('zc.loading')}</div>
          <LinearProgress style={{ marginTop: 8 }} />
        </Panel>
      )}
      {model.loaded && model.cases.length === 0 && (
        <Panel testId="zcNone">
          <div style={T.reg(13.5, C.muted)}>{L.t('zc.none')}</div>
        </Panel>
      )}
      {model.cases.map((c) => (
        <_CaseCard key={c.Id} zcase={c} onTap={() => void onOpen(c.Id)} />
      ))}
      {/* Until the app's shell holds the one snack bar: the notice of a deleted case shows here. */}
    </div>
  );
}
