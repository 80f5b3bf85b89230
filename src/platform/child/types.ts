/** A running child program with line-based pipes. */
export interface ChildProc {
  readonly pid: number;
  /** Writes the text and a line feed to its standard input; a broken pipe is swallowed. */
  writeLine(text: string): void;
  /** Each whole line of its standard output (without the line feed); a line that is not valid UTF-8 arrives as null. */
  onLine(cb: (line: string | null) => void): void;
  /** Its standard output ended. */
  onOutputEnd(cb: () => void): void;
  /** It exited (or could not be kept running). */
  onExit(cb: (code: number | null) => void): void;
  kill(): void;
}

export interface ChildProcesses {
  /** The resolved path of the running app's own executable. */
  exePath(): string;
  /** This app's process id. */
  pid(): number;
  fileExists(path: string): Promise<boolean>;
  /** Starts the program; fails when it cannot be started. Standard error is read and discarded. */
  spawn(path: string, args: string[], opts: { cwd: string }): Promise<ChildProc>;
}
