// The keys each control route takes. A body with any other is refused with its name, so that a knob
// mistyped or posted to the wrong route never answers as if it had been turned.
import { unknownKey } from './faults';

/** Per route; "/_sim/fault" checks its rule's keys itself. */
const KEYS: Record<string, readonly string[]> = {
  '/_sim/books': ['change', 'date', 'net', 'store'],
  '/_sim/clear': [],
  '/_sim/clearReceived': [],
  '/_sim/expire': [],
  '/_sim/release': [],
  '/_sim/reset': [],
  '/_sim/longList': ['rows'],
  '/_sim/source': ['slug', 'delayMs', 'fail'],
  '/_sim/precheck': [
    'scenario',
    'itemsCap',
    'oddCap',
    'delete',
    'unhold',
    'bulk',
    'malformed',
    'long',
    'store',
  ],
  '/_sim/watch': ['hold', 'upWrong', 'api', 'store'],
  '/_sim/upload': ['env', 'cert', 'cap', 'malformed', 'store'],
  '/_sim/years': ['links', 'store'],
};

/** The refusal of a control body holding a key its route does not take; else null. */
export function controlKeyRefusal(path: string, value: unknown): string | null {
  const keys = KEYS[path];
  if (!keys || typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return unknownKey(value, keys);
}
