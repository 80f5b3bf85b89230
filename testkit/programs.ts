// Small programs that stand in for the desktop's own (a notifier, an opener) in tests.
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A program that writes the arguments it was given, as JSON, to `out` (one line appended per run with `append`). */
export async function argWriter(path: string, out: string, opts: { append?: boolean } = {}): Promise<void> {
  const write = opts.append ? 'appendFileSync' : 'writeFileSync';
  const line = opts.append ? " + '\\n'" : '';
  await writeFile(
    path,
    `#!${process.execPath}\nrequire('fs').${write}(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2))${line});\n`,
  );
  await chmod(path, 0o755);
}

/** A folder `bin` holding a program `name` that records its arguments in `out`, one JSON line per run. */
export async function recordingProgram(bin: string, name: string, out: string): Promise<void> {
  await mkdir(bin, { recursive: true });
  await argWriter(join(bin, name), out, { append: true });
}

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}
