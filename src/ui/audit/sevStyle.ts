import { L } from '../../core/texts';
import { C } from '../theme/looks';

/** Colour, soft colour and label of a severity: 1 error, 2 warning, 3 info, anything else ok. */
export function sevStyle(severity: number): [colour: string, soft: string, label: string] {
  switch (severity) {
    case 1:
      return [C.danger, C.dangerSoft, L.t('sev.1')];
    case 2:
      return [C.amber, C.amberSoft, L.t('sev.2')];
    case 3:
      return [C.info, C.infoSoft, L.t('sev.3')];
    default:
      return [C.success, C.successSoft, L.t('sev.0')];
  }
}

/** A verdict as drawn: 0 ready, 1 with warnings, 2 not ready; above 2 is not ready too. */
export function verdictLevel(verdict: number): 0 | 1 | 2 {
  return verdict >= 2 ? 2 : verdict === 1 ? 1 : 0;
}
