// The sample company as one import for tests and scripts: its accounts, the dates the stand-in writes,
// the books' records and the sample books themselves.
export * from './accounts';
export * from './dates';
export * from './books';
export * from './sampleBooks';
