import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { ChangeEvent, CSSProperties, InputHTMLAttributes, ReactNode } from 'react';

type Props = {
  id: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  helperText?: ReactNode;
  helper?: { style?: CSSProperties; 'data-testid'?: string };
  htmlInput: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, unknown>;
  endAdornment?: ReactNode;
};

/**
 * A full-width outlined text field, as MUI's TextField draws one, without what TextField brings for its
 * select form (Select, Menu, Popover): the sign-in screen is on the page's first path.
 */
export function TextBox({ id, value, onChange, type, helperText, helper, htmlInput, endAdornment }: Props) {
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" fullWidth variant="outlined">
      <OutlinedInput
        id={id}
        type={type}
        value={value}
        onChange={onChange}
        aria-describedby={helperId}
        fullWidth
        endAdornment={endAdornment}
        inputProps={htmlInput}
      />
      {helperText ? (
        <FormHelperText id={helperId} {...helper}>
          {helperText}
        </FormHelperText>
      ) : null}
    </FormControl>
  );
}
