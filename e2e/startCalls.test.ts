// What the built app asks the host before its first screen: one batch on one channel, `info` once, and
// no write of the preference file at a start where nothing changed.
import { stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { prefsFile } from '../src/platform/editions/node';
import { watchChannel } from './channelKit';
import { type Run } from './harness';
import { runPerFile } from './perFile';

let run: Run;

runPerFile({}, (r) => (run = r));

describe('the start-up calls to the host', () => {
  it('go out together, at once, before the start screen; info is asked once; a second start writes nothing', async () => {
    const starts: number[] = [];
    for (let i = 0; i < 2; i++) {
      const page = await run.open({ go: false });
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // The remembered sign-in is the start screen's own call: held, so the calls before it can be counted.
      const channel = await watchChannel(page, (call) =>
        call.route === 'secure/read' && call.body.key === 'qv-sign-in' ? gate : null,
      );
      await page.goto(run.host.url);
      // The page draws its start screen before any script runs: wait for the held call instead.
      await expect
        .poll(() => channel.calls.some((c) => c.body.key === 'qv-sign-in'), { timeout: 30_000 })
        .toBe(true);
      const before = channel.calls.filter((c) => c.body.key !== 'qv-sign-in');
      expect(before.map((c) => [c.route, c.body.key ?? null])).toEqual([
        ['info', null],
        ['prefs/load', null],
        ['secure/read', 'qv-sql'],
        ['scheduler/initialize', null],
      ]);
      // One round trip: every one of them was sent before the first answer came back.
      expect(Math.max(...before.map((c) => c.sentAt))).toBeLessThanOrEqual(
        Math.min(...before.map((c) => c.answeredAt ?? Infinity)),
      );
      starts.push((await stat(prefsFile(run.dataDir))).mtimeMs);
      release();
      await page.getByTestId('signInPage').waitFor();
      expect(channel.calls.filter((c) => c.route === 'info')).toHaveLength(1);
      expect(channel.opened()).toBe(1);
      await page.context().close();
    }
    // The first start set the scheduler up; the second found it so and left the file alone.
    expect(starts[1]).toBe(starts[0]);
  });

  it('opened without the token, the built app says so instead of a sign-in that cannot work', async () => {
    const page = await run.open({ go: false });
    await page.goto(`${run.host.origin}/`);
    await page.getByTestId('staleLaunch').waitFor();
    expect(await page.getByTestId('staleLaunch').getAttribute('data-kind')).toBe('noKey');
    expect(await page.getByTestId('signInPage').count()).toBe(0);
    await page.context().close();
  });
});
