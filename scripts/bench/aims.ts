// The aims of the bench: each part notes what it measured against its aim, and the report ends with all of
// them, met or not, and the exit status they give.

export type Aim = { what: string; figure: string; aim: string; met: boolean };

const noted: Aim[] = [];

/** Notes an aim and gives its figure with the verdict, for the part's own lines. */
export function aim(what: string, figure: string, target: string, met: boolean): string {
  noted.push({ what, figure, aim: target, met });
  return `${figure} (aim ${target}: ${met ? 'met' : 'NOT MET'})`;
}

/** Every aim noted so far, in order. */
export function aimsNoted(): readonly Aim[] {
  return noted;
}

/** The longest of some tasks as text: "none" when no task passed the 50 ms a long task needs. */
export const taskText = (ms: number) => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(1)} ms`);

/**
 * The closing table and the exit status: 0 when every aim was met, 2 when one was not (1 is the JavaScript
 * budget's, which also stops the run's success).
 */
export function aimsReport(aims: readonly Aim[], budgetOk: boolean): { lines: string[]; status: number } {
  const status = !budgetOk ? 1 : aims.every((a) => a.met) ? 0 : 2;
  const w = Math.max(...aims.map((a) => a.what.length), 4);
  const f = Math.max(...aims.map((a) => a.figure.length), 6);
  const lines = [
    `${'aim'.padEnd(w)}   ${'figure'.padStart(f)}   target   verdict`,
    ...aims.map(
      (a) => `${a.what.padEnd(w)}   ${a.figure.padStart(f)}   ${a.aim}   ${a.met ? 'met' : 'NOT MET'}`,
    ),
    '',
    `${aims.filter((a) => a.met).length} of ${aims.length} aims met; exit status ${status}` +
      (status === 1 ? ' (the JavaScript budget)' : status === 2 ? ' (an aim not met)' : ''),
  ];
  return { lines, status };
}
