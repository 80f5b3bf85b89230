// `node --import tsx sim/samples/make.ts [--today yyyy-mm-dd] [--out folder]`: writes the sample ZATCA export
// (zatca-sample.xlsx and zatca-sample.csv) from the sample company's books as the stand-in makes them that day.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SIM_STORES } from '../accounts';
import { isYmd, localToday } from '../dates';
import { booksOf } from '../sampleBooks';
import { makeSample, sampleCsv, sampleXlsx } from './zatca';

export const SAMPLE_DIR = join(import.meta.dirname, 'out');

export async function writeSamples(today: string, dir = SAMPLE_DIR): Promise<string[]> {
  const s = makeSample(booksOf(SIM_STORES.main, today));
  await mkdir(dir, { recursive: true });
  const xlsx = join(dir, 'zatca-sample.xlsx');
  const csv = join(dir, 'zatca-sample.csv');
  await writeFile(xlsx, await sampleXlsx(s));
  await writeFile(csv, sampleCsv(s));
  return [xlsx, csv];
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const at = (n: string) => {
    const i = process.argv.indexOf(n);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const today = at('--today') ?? localToday();
  if (!isYmd(today)) {
    process.stderr.write(`--today: not a date (yyyy-mm-dd): ${today}\n`);
    process.exit(2);
  }
  for (const f of await writeSamples(today, at('--out'))) process.stdout.write(f + '\n');
}
