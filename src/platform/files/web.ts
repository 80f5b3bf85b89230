import type { Clipboard } from '../clipboard/types';
import type { HostClient } from '../web/host';
import type { FilesPlatform, FileTypeGroup, PickedFile } from './types';

function accept(group: FileTypeGroup): string {
  return [...group.extensions.map((e) => (e.startsWith('.') ? e : `.${e}`)), ...group.mimeTypes].join(',');
}

/** The page's own file input: one file read whole, null when the dialog is cancelled. */
function pickFile(group: FileTypeGroup): Promise<PickedFile | null> {
  return new Promise<PickedFile | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept(group);
    input.style.display = 'none';
    input.setAttribute('data-testid', 'filePick');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      file.arrayBuffer().then((b) => resolve({ name: file.name, bytes: new Uint8Array(b) }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** A download in the page; where it lands is the browser's business, so the answer is "". */
async function saveFile(name: string, bytes: Uint8Array, mime: string): Promise<string | null> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return '';
}

/** Through the host, the file goes into the user's downloads folder under a name the host makes safe; the answer is its path. */
async function saveByHost(host: HostClient, name: string, bytes: Uint8Array): Promise<string> {
  const { value } = await host.callBytes<{ path: string }>('files/save', { name }, bytes);
  return value.path;
}

/** The desktop has no share sheet: a shared text goes to the clipboard. */
export function webFiles(clipboard: Clipboard, host: HostClient | null = null): FilesPlatform {
  return {
    pickFile,
    saveFile: host ? (name, bytes) => saveByHost(host, name, bytes) : saveFile,
    shareText: async (_subject, text) => clipboard.setText(text),
    canShare: () => false,
  };
}
