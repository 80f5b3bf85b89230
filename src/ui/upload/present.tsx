// Small pieces the upload screen's parts share: the state style and tag, the environment badge, the
// outcome panel and the note element.
import CheckCircle from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudQueue from '@mui/icons-material/CloudQueue';
import Code from '@mui/icons-material/Code';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PauseCircle from '@mui/icons-material/PauseCircleOutlined';
import Science from '@mui/icons-material/Science';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import DialogTitle from '@mui/material/DialogTitle';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { L, type TextKey } from '../../core/texts';
import type { UOutcome, URow } from '../../data/upload/upModel';
import { mixedText } from '../shared/runs';
import { C, T } from '../theme/looks';

type Icon = ComponentType<{ style?: CSSProperties; 'aria-hidden'?: boolean }>;

/** A card's title: sale or return, and its number. */
export const cardName = (row: URow): string => L.t(row.tp === 23 ? 'pc.ret' : 'pc.sale') + ' ' + row.num;

export type StateStyle = { color: string; fill: string; label: string; icon: Icon };

export function _stateStyle(status: number): StateStyle {
  switch (status) {
    case 1:
      return { color: C.success, fill: C.successSoft, label: L.t('up.k.uploaded'), icon: CloudDone };
    case 2:
      return { color: C.danger, fill: C.dangerSoft, label: L.t('up.k.failed'), icon: CloudOff };
    case 3:
      return { color: C.amber, fill: C.amberSoft, label: L.t('up.k.pending'), icon: PauseCircle };
    default:
      return { color: C.info, fill: C.infoSoft, label: L.t('up.k.waiting'), icon: CloudQueue };
  }
}

/** A fully rounded tag with an icon and a label. */
function StateTag({ style: s, testId }: { style: StateStyle; testId?: string }) {
  const Icon = s.icon;
  return (
    <span
      data-testid={testId}
      style={{
        ...T.semi(12, s.color),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: s.fill,
        borderRadius: 20,
        padding: '2px 8px',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 14 }} />
      {s.label}
    </span>
  );
}

/** The text of an environment: "up.env." and its name, the empty one read as production. */
export const envLabel = (env: string): string => L.t(`up.env.${env === '' ? 'prod' : env}` as TextKey);

/**
 * A dialog's title with the environment's badge at its end. The dialog is named by its title alone: the
 * badge stands beside it, not inside it, so a screen reader does not run the two into one word.
 */
export function DialogHead({ title, env, testId }: { title: ReactNode; env: string; testId: string }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', padding: '16px 24px 12px' }}
    >
      <DialogTitle
        style={{ ...T.bold(16), padding: 0, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {title}
      </DialogTitle>
      {_envBadge(env, testId)}
    </div>
  );
}

export function _envBadge(env: string, testId = 'upEnv'): ReactNode {
  const [color, fill, Icon] =
    env === 'prod'
      ? [C.success, C.successSoft, VerifiedOutlined]
      : env === 'sim'
        ? [C.amber, C.amberSoft, Science]
        : [C.info, C.infoSoft, Code];
  return <_StateTag testId={testId} style={{ color, fill, icon: Icon, label: envLabel(env) }} />;
}

const OUTCOME: Record<string, [() => string, Icon]> = {
  sent: [() => C.success, CheckCircle],
  valid: [() => C.success, CheckCircle],
  rejected: [() => C.danger, ErrorOutline],
  invalid: [() => C.danger, ErrorOutline],
  fault: [() => C.danger, ErrorOutline],
};

/** One invoice's outcome: the headline, the message and the authority's errors and warnings, as text. */
function OutcomePanel({ outcome: o, testId }: { outcome: UOutcome; testId: string }) {
  const [color, Icon] = OUTCOME[o.kind] ?? [() => C.amber, InfoOutlined];
  const c = color();
  const soft = c === C.success ? C.successSoft : c === C.danger ? C.dangerSoft : C.amberSoft;
  return (
    <div
      data-testid={testId}
      data-kind={o.kind}
      style={{ display: 'flex', gap: 8, background: soft, borderRadius: 8, padding: '8px 10px' }}
    >
      <Icon aria-hidden style={{ color: c, fontSize: 18, marginTop: 1 }} />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={T.semi(13, c)}>
          {L.t(`up.o.${o.kind}` as TextKey)}
          {o.code !== '' && (
            <>
              {' · '}
              <bdi dir="ltr">{o.code}</bdi>
            </>
          )}
        </div>
        {o.message !== '' && (
          <div style={{ ...T.reg(12.5, c), overflowWrap: 'anywhere' }}>{mixedText(o.message)}</div>
        )}
        {o.errors.map((e, i) => (
          <div key={'e' + i} style={{ ...T.reg(12.5, C.danger), overflowWrap: 'anywhere' }}>
            {'• '}
            {mixedText(e)}
          </div>
        ))}
        {o.warnings.map((w, i) => (
          <div key={'w' + i} style={{ ...T.reg(12.5, C.amber), overflowWrap: 'anywhere' }}>
            {'• '}
            {mixedText(w)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A panel filled and bordered with a soft colour, holding an icon and a text in the colour. */
export function _note(text: string, color: string, soft: string, Icon: Icon, key: string): ReactNode {
  return (
    <div
      data-testid={key}
      role="note"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        background: soft,
        border: `1px solid ${soft}`,
        borderRadius: C.radius,
        padding: '10px 12px',
      }}
    >
      <Icon aria-hidden style={{ color, fontSize: 20, flexShrink: 0 }} />
      <div style={T.reg(13.5, color)}>{text}</div>
    </div>
  );
}

export const _StateTag = StateTag;
export const _Outcome = OutcomePanel;
