import type { CSSProperties } from 'react';
import { L, type TextKey } from '../../core/texts';
import { C, T } from '../theme/looks';

export type LabelFor = {
  /** The input it names: the caption is then a `<label>` for it. */
  htmlFor?: string;
  /** For a group that names itself after the caption (`aria-labelledby`). */
  id?: string;
};

/** Help under a field, in the language's direction and the current look: read each time it is drawn. */
export function helperStyle(): CSSProperties {
  return { ...T.reg(12.5, C.muted), margin: '4px 2px 0' };
}

/** A field caption: semi-bold 13 in the muted colour, 4 above the field it names. */
export function _label(key: TextKey, { htmlFor, id }: LabelFor = {}) {
  const style = { ...T.semi(13, C.muted), display: 'block', marginBottom: 4 };
  if (htmlFor)
    return (
      <label id={id} htmlFor={htmlFor} style={style}>
        {L.t(key)}
      </label>
    );
  return (
    <div id={id} style={style}>
      {L.t(key)}
    </div>
  );
}
