import { platform } from '../platform/index';
import type { FileTypeGroup, PickedFile } from '../platform/index';

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const FALLBACK_NAME = 'workbook.xlsx';
const MAX_NAME = 180;
// Names Windows keeps for devices, with or without an extension.
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/** The app's hand-offs to the platform; each is a replaceable field (a desktop or a test swaps it). */
export class Files {
  static readonly sheetTypes: FileTypeGroup = {
    label: 'Excel / CSV',
    extensions: ['xlsx', 'csv'],
    mimeTypes: [
      XLSX_MIME,
      'text/csv',
      'text/comma-separated-values',
      'application/csv',
      'text/plain',
      'application/vnd.ms-excel',
    ],
  };

  static pickSheet: () => Promise<PickedFile | null> = () => Files._pickSheet();
  static saveXlsx: (name: string, bytes: Uint8Array) => Promise<string | null> = (name, bytes) =>
    Files._saveXlsx(name, bytes);
  static shareText: (subject: string, text: string) => Promise<void> = (subject, text) =>
    Files._shareText(subject, text);
  static canShare: () => boolean = () => platform().files.canShare();

  static _pickSheet(): Promise<PickedFile | null> {
    return platform().files.pickFile(Files.sheetTypes);
  }

  /** Null when the share sheet was dismissed, else where the file went ("" when the platform does not say). */
  static _saveXlsx(name: string, bytes: Uint8Array): Promise<string | null> {
    return platform().files.saveFile(Files.safeName(name), bytes, XLSX_MIME);
  }

  static _shareText(subject: string, text: string): Promise<void> {
    return platform().files.shareText(subject, text);
  }

  /**
   * The workbook's name comes from server data, so only a plain base name is kept: no folders, no
   * "..", no control or direction marks, nothing a file system refuses.
   */
  static safeName(name: string): string {
    let base = name.split(/[/\\]/).pop() ?? '';
    base = base
      .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, '')
      .replace(/[<>:"|?*]/g, '_')
      .replace(/\.{2,}/g, '.')
      .trim()
      .replace(/^[.\s]+|[.\s]+$/g, '');
    const chars = Array.from(base);
    if (chars.length > MAX_NAME) {
      const dot = base.lastIndexOf('.');
      const ext = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
      base =
        chars
          .slice(0, MAX_NAME - ext.length)
          .join('')
          .replace(/[.\s]+$/, '') + ext;
    }
    if (RESERVED.test(base)) base = '_' + base;
    return base === '' ? FALLBACK_NAME : base;
  }
}
