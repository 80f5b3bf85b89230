import type { ButtonHTMLAttributes, InputHTMLAttributes, ReactNode } from 'react';
import './plain.css';

// Controls drawn without MUI (plain.css), for the screens before sign-in.

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { testId?: string };

/** A text button in the look's accent. */
export function TextButton({ testId, className, type = 'button', ...rest }: ButtonProps) {
  return (
    <button data-testid={testId} type={type} className={`tl-btn tl-text ${className ?? ''}`} {...rest} />
  );
}

/** A round button around one icon; its name is its `aria-label`. */
export function IconButton({ testId, type = 'button', ...rest }: ButtonProps) {
  return <button data-testid={testId} type={type} className="tl-btn tl-icon-btn" {...rest} />;
}

/** A 24-unit icon drawn from one path, in the text colour. */
export function Icon({ d, size = 24, color }: { d: string; size?: number; color?: string }) {
  return (
    <svg
      className="tl-icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ width: size, height: size, color }}
    >
      <path d={d} />
    </svg>
  );
}

/** The icons the sign-in path draws (Material icons' paths). */
export const icons = {
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  storage: 'M2 20h20v-4H2zm2-3h2v2H4zM2 4v4h20V4zm4 3H4V5h2zm-4 7h20v-4H2zm2-3h2v2H4z',
  checked:
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  unchecked: 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
} as const;

/** A turning ring of `size` with a stroke of `stroke`, in the text colour (the same ring as MUI's). */
export function Spinner({ size, stroke = 2, testId }: { size: number; stroke?: number; testId?: string }) {
  const width = (stroke * 44) / size;
  return (
    <span data-testid={testId} className="tl-spin" role="progressbar" style={{ width: size, height: size }}>
      <svg viewBox="22 22 44 44" width={size} height={size}>
        <circle cx="44" cy="44" r={(44 - width) / 2} fill="none" strokeWidth={width} />
      </svg>
    </span>
  );
}

export type TextBoxProps = {
  id: string;
  /** The help under the input, in the language's direction; it wraps where a placeholder would be cut. */
  help?: ReactNode;
  helpTestId?: string;
  /** Ids of what else describes the input (an error panel), besides its help. */
  describedBy?: string;
  /** At the input's end, inside its outline (an icon button). */
  end?: ReactNode;
  input: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, unknown>;
};

/** A full-width outlined text input with its help under it. */
export function TextBox({ id, help, helpTestId, describedBy, end, input }: TextBoxProps) {
  const helpId = help ? `${id}-help` : undefined;
  const described = [helpId, describedBy].filter(Boolean).join(' ') || undefined;
  return (
    <div>
      <div className="tl-box" data-end={end ? '' : undefined}>
        <input id={id} aria-describedby={described} {...input} />
        {end}
      </div>
      {help ? (
        <div id={helpId} data-testid={helpTestId} className="tl-help">
          {help}
        </div>
      ) : null}
    </div>
  );
}

export type CheckBoxProps = {
  checked: boolean;
  onChange: (on: boolean) => void;
  label: string;
  testId?: string;
};

/** A check box before its text; the whole line takes the click. */
export function CheckBox({ checked, onChange, label, testId }: CheckBoxProps) {
  return (
    <label className="tl-check">
      <span className="tl-check-mark">
        <input
          type="checkbox"
          data-testid={testId}
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
        />
        <Icon d={checked ? icons.checked : icons.unchecked} />
      </span>
      <span className="tl-check-text">{label}</span>
    </label>
  );
}
