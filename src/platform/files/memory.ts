import type { FilesPlatform, FileTypeGroup, PickedFile } from './types';

export type SavedFile = { name: string; bytes: Uint8Array; mime: string };

/** File hand-offs for tests: picks answered from a script, saves and shares recorded. */
export class MemoryFiles implements FilesPlatform {
  /** The next answers of `pickFile`, first first; an empty script answers null (cancelled). */
  picks: Array<PickedFile | null> = [];
  readonly asked: FileTypeGroup[] = [];
  readonly saved: SavedFile[] = [];
  readonly shared: Array<{ subject: string; text: string }> = [];
  /** What `saveFile` answers: where the file went, or null for a dismissed dialog. */
  saveAnswer: string | null = '';
  share = true;

  async pickFile(group: FileTypeGroup): Promise<PickedFile | null> {
    this.asked.push(group);
    return this.picks.length ? (this.picks.shift() ?? null) : null;
  }

  async saveFile(name: string, bytes: Uint8Array, mime: string): Promise<string | null> {
    this.saved.push({ name, bytes, mime });
    return this.saveAnswer;
  }

  async shareText(subject: string, text: string): Promise<void> {
    this.shared.push({ subject, text });
  }

  canShare(): boolean {
    return this.share;
  }
}
