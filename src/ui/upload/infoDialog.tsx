// The upload log of one invoice: its state, the last answer code, the authority's chain number, and each
// attempt with the authority's answer, as received.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { ReactNode } from 'react';
import { L } from '../../core/texts';
import type { UAttempt, UInfo } from '../../data/upload/upModel';
import { appNav, useRoute } from '../nav/navigator';
import { Tag } from '../shared/elements';
import { filled, mixedText } from '../shared/runs';
import { C, T } from '../theme/looks';
import { DialogHead, _StateTag, _stateStyle } from './present';

/**
 * Draws nothing for an empty list, heading included, so Attempt can pass its errors and warnings
 * unchecked. The index serves as key because the same text may occur twice. Long unbroken strings
 * wrap anywhere instead of widening the dialog.
 */
function Lines({ head, texts, color }: { head: string; texts: readonly string[]; color: string }) {
  if (texts.length === 0) return null;
  return (
    <>
      <div style={T.semi(12.5, color)}>{head}</div>
      {texts.map((t, i) => (
        <div key={i} style={{ ...T.reg(12.5, color), overflowWrap: 'anywhere' }}>
          {'• '}
          {mixedText(t)}
        </div>
      ))}
    </>
  );
}

/**
 * One attempt as a bordered block. The status is printed as received, with a dash for an empty one
 * so that the tag is not blank. The date is a ready string, isolated left to right so that Arabic
 * text around it does not reorder its parts.
 */
function Attempt({ a }: { a: UAttempt }) {
  // Only this flag picks the tag's colour; the status text has no say, so a failed attempt without
  // a status is a red dash.
  const ok = a.success;
  return (
    <div
      data-testid="upAttempt"
      style={{
        border: `1px solid ${C.line}`,
        borderRadius: 8,
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Tag
          testId="upAttemptStatus"
          text={a.status === '' ? '-' : a.status}
          color={ok ? C.success : C.danger}
          fill={ok ? C.successSoft : C.dangerSoft}
        />
        <span style={{ flex: 1 }} />
        <bdi dir="ltr" style={T.reg(11.5, C.muted)}>
          {a.date}
        </bdi>
      </div>
      {a.message !== '' && (
        <div style={{ ...T.reg(13, C.ink), overflowWrap: 'anywhere' }}>{mixedText(a.message)}</div>
      )}
      <Lines head={L.t('up.i.errors')} texts={a.errors} color={C.danger} />
      <Lines head={L.t('up.i.warnings')} texts={a.warnings} color={C.amber} />
    </div>
  );
}

/**
 * Draws the info it is given and loads nothing. The answer code and the chain number are left out
 * when empty, and a single line of text stands in for an empty list of attempts. Attempts keep the
 * order they arrive in.
 */
function InfoDialog({ title, info }: { title: ReactNode; info: UInfo }) {
  // The route belongs to the dialog that appNav shows, so this component has to be drawn inside
  // one for its close button to work.
  const route = useRoute();
  return (
    <>
      <DialogHead title={filled('up.i.title', [title])} env={info.env} testId="upInfoEnv" />
      <DialogContent>
        <div style={{ width: 520, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center', ...T.reg(13) }}>
            <_StateTag style={_stateStyle(info.status)} />
            {info.apiCode !== '' && (
              <span>
                {L.t('up.i.code')}: <bdi dir="ltr">{info.apiCode}</bdi>
              </span>
            )}
            {info.vatInvNum !== '' && (
              <span>
                {L.t('up.i.vatNum')}: <bdi dir="ltr">{info.vatInvNum}</bdi>
              </span>
            )}
          </div>
          {info.attempts.length === 0 && <div style={T.reg(13, C.muted)}>{L.t('up.i.none')}</div>}
          {info.attempts.map((a, i) => (
            <Attempt key={i} a={a} />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" data-testid="upInfoClose" onClick={() => route.close()}>
          {L.t('up.close')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves when showDialog does and hands back no value. The info is fixed at the call: a later
 * change of the invoice's state needs a new call.
 */
export async function openInfo(title: ReactNode, info: UInfo): Promise<void> {
  await appNav.showDialog(() => <InfoDialog title={title} info={info} />, {
    testId: 'upInfoDialog',
    maxWidth: 600,
  });
}
