// Test equipment: only test files and the screen tests import it.
export { alive, appFolder, echoEngine, writeEngine } from './engines';
export {
  memoryPrefs,
  notedSleeps,
  NotingTransport,
  testPlatform,
  type SentPost,
  type TestPlatformOptions,
} from './platform';
export type { SimCloudServer } from '../sim/cloud';
export { BOOKS_DAY, installEngine, startCloud } from './day';
export { SIM_SQL, SIM_STORES, SIM_USERS, booksOf } from '../sim/company';
export { makeSample, sampleCsv, sampleXlsx } from '../sim/samples/zatca';
export { askLongList } from '../sim/ops/lists';
export { setPreKnob, type PreKnob } from '../sim/ops/precheck';
export { setWatchKnob, type WatchKnob } from '../sim/precheck/watchKnob';
export { setUpKnob, type UpKnob } from '../sim/upload/state';
export { linkYears, setSourceKnob, sourceReads } from '../sim/ops/returns';
export { simText } from '../sim/texts';
export type { SimCloud, SimFaultRule } from '../sim/types';
export type { EngineInstall } from '../sim/install-engine';
export { until } from './until';
export { argWriter, freePort, recordingProgram } from './programs';
export { hasGio, launchEntry, readDesktopEntry } from './desktopEntry';
export { buildIndex } from './audit';
