/*
 * Draws the layout pieces shared by the settings tabs: a titled panel, and the label, note and
 * fact rows that can go inside it. They hold no state and read no setting, so callers pass
 * finished texts and change them by rendering again.
 */
import type { ReactNode } from 'react';
import { Panel } from '../shared/elements';
import { C, T } from '../theme/looks';

/** One section of a settings tab: its icon tile and title, its help, then its content. */
export function Section({
  testId,
  icon,
  title,
  help,
  children,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  /**
   * Left out or empty, no help block is drawn and the content follows the title directly.
   */
  help?: string;
  children: ReactNode;
}) {
  return (
    <Panel testId={testId}>
      <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span
            aria-hidden
            style={{
              width: 32,
              height: 32,
              borderRadius: 8,
              background: C.accentSoft,
              color: C.accentDeep,
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            {icon}
          </span>
          <h2 style={{ ...T.bold(15), margin: 0 }}>{title}</h2>
        </div>
        {help && <div style={T.reg(12.5, C.muted)}>{help}</div>}
        {children}
      </section>
    </Panel>
  );
}

/**
 * The id is what a control's aria-labelledby points at; without it the text is only seen, not tied
 * to a control.
 */
export function FieldLabel({ id, text }: { id?: string; text: string }) {
  return (
    <div id={id} style={T.semi(12.5)}>
      {text}
    </div>
  );
}

export function Note({ testId, text }: { testId: string; text: string }) {
  return (
    <div
      data-testid={testId}
      role="note"
      style={{ ...T.reg(12.5, C.info), background: C.infoSoft, borderRadius: 8, padding: '8px 10px' }}
    >
      {text}
    </div>
  );
}

/**
 * The fixed 130 pixel label column lines up the values of facts stacked together, and a long
 * unbroken value wraps inside its own column.
 */
export function Fact({ testId, label, value }: { testId: string; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
      <div style={{ ...T.reg(12.5, C.muted), width: 130, flex: 'none' }}>{label}</div>
      <div data-testid={testId} style={{ ...T.semi(13), minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </div>
    </div>
  );
}
