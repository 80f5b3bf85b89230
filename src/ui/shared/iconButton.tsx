import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { MouseEvent, ReactNode } from 'react';

export type IconBtnProps = {
  testId: string;
  /** The button's name, which its tooltip shows too. */
  label: string;
  icon: ReactNode;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  disabled?: boolean;
  /** The icon's colour, when not the theme's. */
  color?: string;
  /** What the button opens, for a screen reader. */
  popup?: 'menu' | 'dialog';
};

/**
 * An icon-only button named by its label, with the label as its tooltip. The tooltip sits on a wrapper
 * so that it still shows over a disabled button; it describes the wrapper, so the name stays the button's.
 */
export function IconBtn({ testId, label, icon, onClick, disabled, color, popup }: IconBtnProps) {
  return (
    <Tooltip title={label} describeChild>
      <span style={{ display: 'inline-flex' }}>
        <IconButton
          data-testid={testId}
          aria-label={label}
          aria-haspopup={popup}
          disabled={disabled}
          onClick={onClick}
          style={color ? { color } : undefined}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
