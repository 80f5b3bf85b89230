/*
 * Checks how a name from the page becomes a safe file name, and that saving under a taken name
 * creates a new file beside the old one.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { downloadName, saveDownload } from './downloads';

describe('the name a saved workbook gets', () => {
  // For '../../etc/passwd' the last path piece is kept and the ending added; '...' is stripped to
  // nothing, so the fallback name is used.
  it.each([
    ['zatca - مطابقة.xlsx', 'zatca - مطابقة.xlsx'],
    ['../../etc/passwd', 'passwd.xlsx'],
    ['C:\\Windows\\x.xlsx', 'x.xlsx'],
    ['a<b>:c?.xlsx', 'a_b__c_.xlsx'],
    ['\u202eslx.exe', 'slx.exe.xlsx'],
    ['...', 'workbook.xlsx'],
    ['', 'workbook.xlsx'],
    ['CON.xlsx', '_CON.xlsx'],
  ])('%j is saved as %j', (given, safe) => expect(downloadName(given)).toBe(safe));
});

describe('saving into the downloads folder', () => {
  let dir: string;
  beforeEach(async () => (dir = await mkdtemp(join(tmpdir(), 'tallyra-dl-'))));
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('numbers a name that exists and never writes over a file', async () => {
    await writeFile(join(dir, 'r.xlsx'), 'mine');
    const a = await saveDownload(dir, 'r.xlsx', new Uint8Array([1]));
    // The folder part is cut off, leaving 'r.xlsx'; that name and 'r (1).xlsx' are taken by now,
    // so the third try succeeds.
    const b = await saveDownload(dir, '../r.xlsx', new Uint8Array([2]));
    expect([a, b]).toEqual([join(dir, 'r (1).xlsx'), join(dir, 'r (2).xlsx')]);
    expect(await readFile(join(dir, 'r.xlsx'), 'utf8')).toBe('mine');
    expect((await readdir(dir)).sort()).toEqual(['r (1).xlsx', 'r (2).xlsx', 'r.xlsx']);
  });
});
