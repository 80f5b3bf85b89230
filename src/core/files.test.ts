/*
 * Exercises the file hand-offs and the file-name cleaning without a real device. A new fake sheet
 * is installed as the platform before each test; it records what it is asked and answers from
 * fields the test sets. Files puts its question to the platform at each call, so a field changed
 * in mid-test takes effect on the next one. The name cases call the cleaning directly and leave
 * the fake unused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import type { FilesPlatform, FileTypeGroup, Platform } from '../platform/index';
import { Files } from './files';

type Call = { op: string; args: unknown[] };

// A share sheet and picker that answer what the test tells them to.
class Sheet implements FilesPlatform {
  calls: Call[] = [];
  picked: { name: string; bytes: Uint8Array } | null = null;
  saved: string | null = '';
  share = true;
  async pickFile(group: FileTypeGroup) {
    this.calls.push({ op: 'pick', args: [group] });
    return this.picked;
  }
  async saveFile(name: string, bytes: Uint8Array, mime: string) {
    this.calls.push({ op: 'save', args: [name, bytes, mime] });
    return this.saved;
  }
  async shareText(subject: string, text: string) {
    this.calls.push({ op: 'share', args: [subject, text] });
  }
  canShare() {
    return this.share;
  }
}

let sheet: Sheet;
beforeEach(() => {
  sheet = new Sheet();
  // Only the files member is given, which is all that Files reads; the double cast covers the rest
  // of Platform.
  installPlatform({ files: sheet } as unknown as Platform);
});

describe('Files hand-offs', () => {
  it('asks the picker for one spreadsheet or CSV file', async () => {
    expect(await Files.pickSheet()).toBeNull();
    sheet.picked = { name: 'zatca.xlsx', bytes: new Uint8Array([1, 2, 3]) };
    expect(await Files.pickSheet()).toEqual({ name: 'zatca.xlsx', bytes: new Uint8Array([1, 2, 3]) });
    // This is the first call, the one answered with null: the type group goes along whatever the
    // answer.
    expect(sheet.calls[0].args[0]).toEqual({
      label: 'Excel / CSV',
      extensions: ['xlsx', 'csv'],
      mimeTypes: [
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'text/csv',
        'text/comma-separated-values',
        'application/csv',
        'text/plain',
        'application/vnd.ms-excel',
      ],
    });
  });

  // The answer has to come through unchanged. null and "" mean different things, so a check for
  // falsy values that merged them would fail here.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', ''],
    ['/home/user/Downloads/case.xlsx', '/home/user/Downloads/case.xlsx'],
  ])('a workbook sheet answering %j gives %j', async (answer, want) => {
    sheet.saved = answer;
    const bytes = new Uint8Array([80, 75]);
    expect(await Files.saveXlsx('case-12.xlsx', bytes)).toBe(want);
    expect(sheet.calls).toEqual([
      {
        op: 'save',
        args: ['case-12.xlsx', bytes, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      },
    ]);
  });

  it('hands the workbook over under a safe name only', async () => {
    await Files.saveXlsx('../../etc/cron.d/x.xlsx', new Uint8Array());
    expect(sheet.calls[0].args[0]).toBe('x.xlsx');
  });

  it('shares a text with its subject and follows the platform on whether it can', async () => {
    await Files.shareText('الرد على الهيئة', 'نص الرد');
    expect(sheet.calls).toEqual([{ op: 'share', args: ['الرد على الهيئة', 'نص الرد'] }]);
    expect(Files.canShare()).toBe(true);
    sheet.share = false;
    expect(Files.canShare()).toBe(false);
  });

  it('passes a failure of the platform on to the caller', async () => {
    // Replaces the method on this one instance, so the next test's new Sheet saves normally again.
    sheet.saveFile = () => Promise.reject(new Error('no share sheet'));
    await expect(Files.saveXlsx('a.xlsx', new Uint8Array())).rejects.toThrow('no share sheet');
  });
});

describe('Files.safeName', () => {
  const long = 'ف'.repeat(300) + '.xlsx';
  // The order of the cleaning steps decides some rows: "...xlsx" first shrinks to ".xlsx", then
  // loses its leading dot and ends as "xlsx". "reports/" leaves an empty last piece and takes the
  // fallback. "console.xlsx" stays, because a device name counts only when it is the whole name or
  // a dot follows it.
  it.each<[string, string]>([
    ['case-12.xlsx', 'case-12.xlsx'],
    ['ملف الهيئة 2024-Q1.xlsx', 'ملف الهيئة 2024-Q1.xlsx'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\report.xlsx', 'report.xlsx'],
    ['reports/', 'workbook.xlsx'],
    ['..', 'workbook.xlsx'],
    ['', 'workbook.xlsx'],
    ['   ', 'workbook.xlsx'],
    ['\u0000\u001f', 'workbook.xlsx'],
    ['a..b.xlsx', 'a.b.xlsx'],
    ['...xlsx', 'xlsx'],
    ['  .hidden.xlsx  ', 'hidden.xlsx'],
    ['name. ', 'name'],
    ['bad<>:"|?*.xlsx', 'bad_______.xlsx'],
    ['line\nbreak\ttab\u007f.xlsx', 'linebreaktab.xlsx'],
    ['invoice\u202Exslx.exe', 'invoicexslx.exe'],
    ['CON.xlsx', '_CON.xlsx'],
    ['lpt1', '_lpt1'],
    ['console.xlsx', 'console.xlsx'],
  ])('%j gives %j', (name, want) => {
    expect(Files.safeName(name)).toBe(want);
  });

  it('shortens a long name and keeps its extension', () => {
    const safe = Files.safeName(long);
    // 305 characters come in; the five of ".xlsx" are set aside, 175 letters are kept, and 175 + 5
    // gives the limit of 180.
    expect(Array.from(safe)).toHaveLength(180);
    expect(safe.endsWith('ف.xlsx')).toBe(true);
  });
});
