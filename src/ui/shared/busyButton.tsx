import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { C } from '../theme/looks';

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

/** A filled action button that shows an 18 × 18 spinner in the on-accent colour while its action runs. */
export function BusyButton({ testId, label, busy, onClick, type = 'button', fullWidth }: BusyButtonProps) {
  return (
    <Button
      data-testid={testId}
      type={type}
      fullWidth={fullWidth}
      variant="contained"
      disabled={busy}
      aria-busy={busy}
      // The spinner has no text: the name stays the label.
      aria-label={busy ? label : undefined}
      onClick={onClick}
      sx={busy ? { '&.Mui-disabled': { backgroundColor: C.accent } } : undefined}
    >
      {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} style={{ color: C.onAccent }} /> : label}
    </Button>
  );
}
