import { Spinner } from './plain';

export type BusyButtonProps = {
  testId: string;
  label: string;
  /** While busy it shows a spinner instead of its label and cannot be pressed. */
  busy: boolean;
  onClick?: () => void;
  /** "submit" in a form, whose submit handler then runs the action. */
  type?: 'button' | 'submit';
  fullWidth?: boolean;
};

/**
 * A filled action button that shows an 18 × 18 spinner in the on-accent colour while its action runs. Drawn
 * without MUI: the sign-in screen has it.
 */
export function BusyButton({ testId, label, busy, onClick, type = 'button', fullWidth }: BusyButtonProps) {
  return (
    <button
      data-testid={testId}
      type={type}
      className={`tl-btn tl-filled${fullWidth ? ' tl-wide' : ''}`}
      disabled={busy}
      aria-busy={busy}
      // The spinner has no text: the name stays the label.
      aria-label={busy ? label : undefined}
      onClick={onClick}
    >
      {busy ? <Spinner size={18} /> : label}
    </button>
  );
}
