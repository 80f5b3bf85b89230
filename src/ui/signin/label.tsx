import { L, type TextKey } from '../../core/texts';
import { C, T } from '../theme/looks';

/** A field caption: semi-bold 13 in the muted colour, 4 above the field it names. */
export function _label(key: TextKey) {
  return <div style={{ ...T.semi(13, C.muted), marginBottom: 4 }}>{L.t(key)}</div>;
}
