/*
 * Checks the dialog functions against the real navigation stack, without drawing anything. A test
 * starts a flow, finds its dialog on top of the stack by test id, closes or dismisses it, and then
 * looks at what the promise gave. The snapshot tests replace the saving action with scripted
 * answers and call the dialog's `send` prop directly. The stack is shared by all tests, so it is
 * reset after each one.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import type { FiledFigures, SnapAttempt } from '../../data/wizard/wizModel';
import { appNav, type Route } from '../nav/navigator';
import { askText, confirm, done, tell } from './dialogs';
import { askFiled, saveSnapshot } from './snapDialog';

/**
 * Stand for a calling screen that is still there and one that has left.
 */
const shown = { isMounted: () => true };
const gone = { isMounted: () => false };

/** The dialog on top once the flow has opened it. */
async function top(testId: string) {
  // Dialogs may open some promise steps after the flow starts, so this yields up to 50 times and
  // stops at the first match. A dialog that never opens fails the test here instead of leaving it
  // waiting.
  for (let i = 0; i < 50 && appNav.top?.options.testId !== testId; i++) await Promise.resolve();
  const route = appNav.top!;
  expect(route.options.testId).toBe(testId);
  return route;
}

// Leaves a single page on the stack, so a dialog left open by a failed test cannot be on top in
// the next. Later tests rely on that page and do not call `start` themselves.
afterEach(() => {
  void appNav.pushAndRemoveAll(() => null);
});

describe('dialogs on the stack', () => {
  it('a dialog taken off by a replaced stack answers its cancel value', async () => {
    appNav.start(() => null);
    // The promises are collected without awaiting, because none settles until the stack is
    // replaced below. The expected array follows this order: false from `confirm`, null from both
    // asking dialogs, undefined from `tell`.
    const answers = Promise.all([
      confirm(shown, 'q', 'ok'),
      askText(shown, 'skipDialog', 'l', 'ok', '', 't'),
      askFiled(shown, 't'),
      tell(shown, 'm'),
    ]);
    void appNav.pushAndRemoveAll(() => null);
    await expect(answers).resolves.toEqual([false, null, null, undefined]);
  });

  it('dismissing counts as Cancel', async () => {
    const yes = confirm(shown, 'q', 'ok', { danger: true });
    appNav.dismiss(await top('confirmDialog'));
    await expect(yes).resolves.toBe(false);
    const text = askText(shown, 'approveDialog', 'l', 'ok', '', 't');
    appNav.dismiss(await top('approveDialog'));
    await expect(text).resolves.toBeNull();
  });

  it('done shows a returned text only while the caller is there', async () => {
    // Nothing would close a message here, so if `done` opened one for the departed caller, this
    // await would never finish.
    await done(gone, Promise.resolve('refused'));
    await done(shown, Promise.resolve(null));
    expect(appNav.top?.kind).toBe('page');
    // Not awaited yet: `done` completes only after its message is closed, which the next line
    // does.
    const showing = done(shown, Promise.resolve('refused'));
    (await top('tellDialog')).close();
    await showing;
  });
});

describe('saveSnapshot', () => {
  // Passed on as one object; the table test compares by identity, so a copy made on the way would
  // fail it.
  const figures: FiledFigures = { out: '1234.50', inp: '', on: '', ref: 'R', note: '' };

  type Step = { confirm?: boolean; closeTell?: boolean };
  // `answers` are given out one per call of `take`, `takes` lists the `replace` flag expected in
  // each call, and `saved` is how often `onSaved` runs. A `step` without `confirm` means no
  // question is awaited. In the third row, "exists" leads to the question, OK takes again with
  // true, "saved" follows, and so `takes` is [false, true] and `saved` is 1.
  const cases: Array<[name: string, answers: SnapAttempt[], step: Step, takes: boolean[], saved: number]> = [
    ['saved: the snack, then onSaved', [['saved', '', '']], {}, [false], 1],
    ['exists, then Cancel: no onSaved', [['exists', '', '2026-12-01 10:00']], { confirm: false }, [false], 0],
    [
      'exists, then Replace: taken again with the same figures',
      [
        ['exists', '', '2026-12-01 10:00'],
        ['saved', '', ''],
      ],
      { confirm: true },
      [false, true],
      1,
    ],
    [
      'a replacement that exists again shows nothing',
      [
        ['exists', '', '2026-12-01 10:00'],
        ['exists', '', 'x'],
      ],
      { confirm: true },
      [false, true],
      0,
    ],
    [
      'savedCheckBad: onSaved after the message is closed',
      [['savedCheckBad', '', '']],
      { closeTell: true },
      [false],
      1,
    ],
    ['failed without a message shows nothing', [['failed', '', '']], {}, [false], 0],
  ];

  /** Saves the figures as the dialog does: sends them, and closes only when the send answered no error. */
  async function submit(route: Route<unknown>, f: FiledFigures): Promise<string | null> {
    // Calling `render` only builds the element, so its props can be read without a DOM. This needs
    // `send` to be a prop of the outermost element that the route renders.
    const send = (route.render() as ReactElement<{ send: (f: FiledFigures) => Promise<string | null> }>).props
      .send;
    const error = await send(f);
    if (error === null) route.close(f);
    return error;
  }

  it.each(cases)('%s', async (_name, answers, step, takes, saved) => {
    L.lang = 'en';
    const replaces: boolean[] = [];
    const sent: FiledFigures[] = [];
    let onSaved = 0;
    const take = async (f: FiledFigures, replace: boolean) => {
      sent.push(f);
      replaces.push(replace);
      // The flag was pushed just before, so length - 1 is the index of this call: the first reads
      // `answers[0]`, the second `answers[1]`.
      return answers[replaces.length - 1]!;
    };
    const flow = saveSnapshot(shown, () => onSaved++, '2026-10-01 .. 2026-12-31', take);
    const dialog = await top('snapDialog');
    // Left pending on purpose: when the snapshot exists, `send` waits for the question that is
    // answered further down, so awaiting here would block the test.
    const sending = submit(dialog, figures);
    if (step.confirm !== undefined) {
      const c = await top('confirmDialog');
      // The question names when the snapshot that exists was taken.
      expect((c.render() as ReactElement<{ message: string }>).props.message).toContain('2026-12-01 10:00');
      // Asked over the open dialog.
      expect(dialog.isMounted()).toBe(true);
      c.close(step.confirm);
    }
    // Null in every row, even for a declined replacement or a failure without text: in those cases
    // too the figures dialog closes.
    await expect(sending).resolves.toBeNull();
    if (step.closeTell) {
      const t = await top('tellDialog');
      expect(onSaved).toBe(0);
      t.close();
    }
    await flow;
    expect(replaces).toEqual(takes);
    expect(sent.every((f) => f === figures)).toBe(true);
    expect(onSaved).toBe(saved);
    expect(appNav.top?.kind).toBe('page');
  });

  it('a refusal stays in the dialog; a second try saves and only then closes it', async () => {
    L.lang = 'en';
    // The refusal carries a text, unlike the "failed" row of the table, and that text is what
    // keeps the dialog open.
    const answers: SnapAttempt[] = [
      ['failed', 'The period is locked.', ''],
      ['saved', '', ''],
    ];
    let onSaved = 0;
    let taken = 0;
    const flow = saveSnapshot(
      shown,
      () => onSaved++,
      'p',
      async () => answers[taken++]!,
    );
    const dialog = await top('snapDialog');
    await expect(submit(dialog, figures)).resolves.toBe('The period is locked.');
    expect(dialog.isMounted()).toBe(true);
    expect(onSaved).toBe(0);
    await expect(submit(dialog, figures)).resolves.toBeNull();
    await flow;
    expect([taken, onSaved]).toEqual([2, 1]);
  });

  it('cancelled figures take nothing', async () => {
    let taken = 0;
    const flow = saveSnapshot(
      shown,
      () => {},
      'p',
      async () => {
        taken++;
        return ['saved', '', ''] as const;
      },
    );
    // Closes without a value, as a cancel does.
    (await top('snapDialog')).close();
    await flow;
    expect(taken).toBe(0);
  });
});
