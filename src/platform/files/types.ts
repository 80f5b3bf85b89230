export type FileTypeGroup = { label: string; extensions: string[]; mimeTypes: string[] };
export type PickedFile = { name: string; bytes: Uint8Array };

export interface FilesPlatform {
  /** One file picked by the user, read whole; null when cancelled. */
  pickFile(group: FileTypeGroup): Promise<PickedFile | null>;
  /** Hands a file made in memory to the share sheet or a save dialog: null when dismissed, else where it went ("" when unknown). */
  saveFile(name: string, bytes: Uint8Array, mime: string): Promise<string | null>;
  /** Hands a text to the share sheet. */
  shareText(subject: string, text: string): Promise<void>;
  canShare(): boolean;
}
