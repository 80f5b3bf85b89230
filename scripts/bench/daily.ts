// The daily screens beyond their first cards: switching stages, the actions that ask the server (hold,
// release, buyer save: does the request leave before a card is drawn again, and how soon is the click drawn),
// real keystrokes and taps, many cards shown at once, a very large answer, and an upload run's own cost per
// invoice. Each figure is noted against its aim (aims.ts).
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repo } from '../../e2e/build';
import { prefsIn } from '../../e2e/harness';
import { startHost } from '../../host/server';
import { startCloud } from '../../sim/cloud';
import { SIM_STORES } from '../../sim/company';
import { setPreKnob, type PreKnob } from '../../sim/ops/precheck';
import { setUpKnob } from '../../sim/upload/state';
import { aim, taskText } from './aims';
import { PAINTED } from './painted';
import { signIn } from './cards';
import { median, spread, table } from './stats';

/**
 * Given to the simulated cloud as its today, in place of the machine's own date.
 */
const DAY = '2026-03-15';

/**
 * In the page before its own scripts: the channel's requests (with their operation) and answers, long tasks,
 * the first change inside an invoice card after a moment, and "the frame after" a state. Plain text, as the
 * page runs it.
 */
const KIT = `{
  const Native = window.WebSocket;
  const kit = (window.kit = { sends: [], answers: [], tasks: [], cardAt: 0, watching: false });
  window.channelAnswers = kit.answers;
  const opOf = (data) => {
    try {
      if (typeof data === 'string') return JSON.parse(data).route || '';
      const b = new Uint8Array(data instanceof ArrayBuffer ? data : data.buffer);
      const n = new DataView(b.buffer, b.byteOffset).getUint32(0);
      const head = JSON.parse(new TextDecoder().decode(b.subarray(4, 4 + n)));
      return String((head.body && head.body.url) || head.route || '').split('/').pop();
    } catch { return ''; }
  };
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', () => kit.answers.push(performance.now()));
    }
    send(data) {
      kit.sends.push({ t: performance.now(), op: opOf(data) });
      return super.send(data);
    }
  };
  new PerformanceObserver((l) => l.getEntries().forEach((e) => kit.tasks.push({ t: e.startTime, d: e.duration })))
    .observe({ type: 'longtask', buffered: false });
  const inCard = (n) => {
    const el = n instanceof Element ? n : n.parentElement;
    return !!el && !!el.closest('[data-testid^="pcInv-"], [data-testid^="upInv-"]');
  };
  new MutationObserver((list) => {
    if (!kit.watching || kit.cardAt !== 0) return;
    if (list.some((m) => inCard(m.target))) kit.cardAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  kit.frame = ${PAINTED};
  kit.until = async (test, ms = 60000) => {
    const end = performance.now() + ms;
    while (!test()) {
      if (performance.now() > end) throw new Error('not within ' + ms + ' ms: ' + test);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return kit.frame();
  };
  // The moment of the last click the page took, whoever made it: a tap is timed from it.
  document.addEventListener('click', () => (kit.clickAt = performance.now()), true);
  kit.q = (id) => document.querySelector('[data-testid="' + id + '"]');
  kit.cards = (p) => document.querySelectorAll('[data-testid^="' + p + 'Inv-"]').length;
  kit.longest = (from) => Math.max(0, ...kit.tasks.filter((x) => x.t >= from).map((x) => x.d));
}`;

/**
 * Shared by the measures: one browser, one host address and one simulated cloud. Since page()
 * resets that cloud, the measures have to run one after another; two at once would change each
 * other's data.
 */
type Ctx = { browser: Browser; url: string; cloud: Awaited<ReturnType<typeof startCloud>> };

/**
 * Gives a measure its own starting state: a reset cloud, the wanted amount of data, and a
 * signed-in page in a new browser context. The caller owns the page and closes its context. The
 * default upload cap of 500 is raised only by many().
 */
async function page(ctx: Ctx, knob: PreKnob, upCap = 500): Promise<Page> {
  ctx.cloud.reset();
  // The knobs are set after the reset and before the sign-in, so the first answers the page asks
  // for already have the wanted size.
  setPreKnob(ctx.cloud.core.world, SIM_STORES.main, knob);
  setUpKnob(ctx.cloud.core.world, SIM_STORES.main, { cap: upCap });
  // A new context shares no cookies or storage with the one before, so nothing kept by an earlier
  // page can shorten this one's times.
  const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const p = await context.newPage();
  // An init script applies to pages loaded after it is added, so it must come before signIn: the
  // kit has to replace window.WebSocket before the app opens its channel, or no request would be
  // recorded.
  await p.addInitScript({ content: KIT });
  await signIn(p, ctx.url);
  return p;
}

/**
 * Runs text inside the page as the body of an async function with `kit` in reach. Values from here
 * must be written into the text, results must survive serialising, and T is the caller's word, not
 * checked. A kit.until that times out rejects this promise and so ends the measure.
 */
const ev = <T>(p: Page, body: string) =>
  p.evaluate(`(async () => { const kit = window.kit; ${body} })()`) as Promise<T>;

/** Stage switches: the upload log's first open, then back to the daily check and on to the upload log again. */
async function stages(ctx: Ctx, runs: number) {
  // One figure a round goes into the first two lists and three into `back`, so 5 rounds give 5, 5
  // and 15. `asked` adds up the requests over all the switches back.
  const first: number[] = [];
  const firstCards: number[] = [];
  const back: number[] = [];
  let asked = 0;
  for (let i = 0; i < runs; i++) {
    // A new page each round, because a stage opens for the first time only once in a page's life.
    const p = await page(ctx, { bulk: { invoices: 484, odd: 1000 } });
    // Both times start from the same t0, taken in the page right before the click, so they leave
    // out the trip between this process and the browser. `cards` also waits for upRun to be
    // enabled, so it includes the wait for data, which `drawn` need not.
    const t = await ev<{ drawn: number; cards: number }>(
      p,
      `const t0 = performance.now();
      kit.q('stageUp').click();
      const drawn = (await kit.until(() => kit.q('uploadView'))) - t0;
      const cards = (await kit.until(() => kit.cards('up') > 0 && !kit.q('upRun').disabled)) - t0;
      return { drawn, cards };`,
    );
    first.push(t.drawn);
    firstCards.push(t.cards);
    // The page stands on the upload log here, so the first switch goes to the daily check and each
    // one after it really changes the stage.
    for (const [to, shown] of [
      ['stagePre', 'pcVerdict'],
      ['stageUp', 'upBar'],
      ['stagePre', 'pcVerdict'],
    ] as const) {
      // The sends are counted from just before the click until the stage is drawn, whatever their
      // operation. A frame is awaited first so that drawing left over from the last switch is not
      // charged to this one.
      const r = await ev<{ ms: number; sent: number }>(
        p,
        `await kit.frame();
        const n = kit.sends.length;
        const t0 = performance.now();
        kit.q('${to}').click();
        const ms = (await kit.until(() => kit.q('${shown}') && kit.cards('${to === 'stagePre' ? 'pc' : 'up'}') > 0)) - t0;
        return { ms, sent: kit.sends.length - n };`,
      );
      back.push(r.ms);
      asked += r.sent;
    }
    await p.context().close();
  }
  // Both halves must hold: a median of 20 ms still misses the aim if a single one of the switches
  // sent a request.
  const backOk = median(back) <= 50 && asked === 0;
  return [
    `stage switches, 500 invoices, median (p10–p90) of ${runs} rounds`,
    `  the upload log's first open, click to its screen drawn: ${aim('upload log first open', spread(first), '≤ 150 ms', median(first) <= 150)}`,
    `    and to its first cards: ${spread(firstCards)}`,
    `  back to a stage already shown, click to drawn (${back.length} switches, ${asked} requests): ` +
      aim(
        'stage switch back',
        `${spread(back)}, worst ${Math.max(...back).toFixed(1)} ms, ${asked} requests`,
        '≤ 50 ms, no request',
        backOk,
      ),
  ];
}

/**
 * Milliseconds from the click, kit.t0: the request's send, the first change inside a card, the
 * frame after that change, and the first frame after the click whether or not a card had changed
 * by then.
 */
type Acted = { sentAt: number; cardAt: number; drawn: number; first: number };

/** From the click that starts an action: when its request left, when a card first changed, when it was drawn. */
const ACTED = (op: string) => `
  const t0 = kit.t0;
  const sent = await kit.until(() => kit.sends.some((s) => s.t >= t0 && s.op === '${op}'), 30000);
  const sentAt = kit.sends.find((s) => s.t >= t0 && s.op === '${op}').t - t0;
  await kit.until(() => kit.cardAt !== 0, 30000);
  const drawn = (await kit.frame()) - t0;
  kit.watching = false;
  return { sentAt, cardAt: kit.cardAt - t0, drawn, first: kit.first - t0 };`;

/** Clicks a control once the page is still, noting the time; the first frame after it is kept too. */
const CLICK = (id: string) => `
  await kit.frame();
  kit.cardAt = 0;
  kit.watching = true;
  kit.t0 = performance.now();
  kit.q(${id}).click();
  kit.frame().then((t) => (kit.first = t));`;

/**
 * All rounds share one page, so what a round does to the data stays for the next. Each action
 * therefore ends by waiting for `idle` before another begins.
 */
async function actions(ctx: Ctx, runs: number) {
  const p = await page(ctx, { bulk: { invoices: 484, odd: 1000 } });
  // `release` can end up shorter than the others, since a round with nothing to release adds no
  // entry.
  const got: Record<'hold' | 'release' | 'buyer', Acted[]> = { hold: [], release: [], buyer: [] };
  // Page text that waits until the run button and the hold switch are enabled and neither dialog
  // is open. Without it the next click could land on a disabled control and the wait after it
  // would run out.
  const idle = `await kit.until(() => !kit.q('pcRun').disabled && !kit.q('pcHoldSwitch').disabled && !kit.q('confirmOk') && !kit.q('tellOk'));`;
  for (let i = 0; i < runs; i++) {
    // Holding switched (on, then off, and so on): the question, then its OK.
    await ev(p, `${idle} kit.q('pcHoldSwitch').click(); await kit.until(() => kit.q('confirmOk'));`);
    // CLICK and ACTED are joined into one body so that watching starts before the click and no
    // early card change is missed. ACTED takes the first send of the named operation at or after
    // t0, so the same operation from an earlier round is not matched. CLICK takes a script
    // expression as its id, hence the inner quotes.
    got.hold.push(await ev(p, `${CLICK("'confirmOk'")} ${ACTED('PreHoldCfg')}`));
    // The release buttons are looked for once the hold has settled, as the cards may still be
    // changing before that.
    await ev(p, `${idle}`);
    // A held invoice released (holding was turned on in the first round, so there are some).
    const release = await ev<string | null>(
      p,
      `const b = document.querySelector('[data-testid^="pcRelease-"]'); return b ? b.dataset.testid : null;`,
    );
    if (release) {
      // The question is opened outside the timed part; the clock starts at its OK.
      await ev(p, `kit.q('${release}').click(); await kit.until(() => kit.q('confirmOk'));`);
      got.release.push(await ev(p, `${CLICK("'confirmOk'")} ${ACTED('PreRelease')}`));
      // The notice has to be closed here, because `idle` waits for it to be gone.
      await ev(p, `await kit.until(() => kit.q('tellOk')); kit.q('tellOk').click(); ${idle}`);
    }
    // A buyer saved as the form came.
    await ev(
      p,
      `document.querySelector('[data-testid^="pcFix-"]').click();
      await kit.until(() => kit.q('pcBSave') && !kit.q('pcBSave').disabled);`,
    );
    got.buyer.push(await ev(p, `${CLICK("'pcBSave'")} ${ACTED('PreBuyerSave')}`));
    // The save may end in a notice or in an error on the form. Either is cleared, so the next
    // round starts without them, and the timing already taken is kept in both cases.
    await ev(
      p,
      `await kit.until(() => kit.q('tellOk') || kit.q('pcBError'));
      if (kit.q('tellOk')) kit.q('tellOk').click(); else kit.q('pcBCancel').click();
      ${idle}`,
    );
  }
  await p.context().close();
  const rows = [
    [
      'daily check, 500 invoices, of ' + runs,
      'request out',
      'a card changed',
      'click → next frame',
      'click → cards drawn',
    ],
  ];
  const lines: string[] = [];
  for (const [name, xs] of Object.entries(got)) {
    // An action that never ran is left out: there is nothing to take a median of, and every() on
    // an empty list is true, which would report the aim as met.
    if (xs.length === 0) continue;
    rows.push([
      name,
      spread(xs.map((x) => x.sentAt)),
      spread(xs.map((x) => x.cardAt)),
      spread(xs.map((x) => x.first)),
      spread(xs.map((x) => x.drawn)),
    ]);
    // Compared within each round, not between medians: sent at 4 ms with a card changed at 9 ms
    // counts, and one round the other way round makes it "4 of 5" and misses the aim.
    const first = xs.every((x) => x.sentAt < x.cardAt);
    lines.push(
      `  ${name}: ${aim(`${name}: request before any card is drawn`, `${xs.filter((x) => x.sentAt < x.cardAt).length} of ${xs.length}`, 'every time', first)}; ` +
        `click → drawn ${aim(`${name}: click → drawn`, spread(xs.map((x) => x.drawn)), '≤ 150 ms', median(xs.map((x) => x.drawn)) <= 150)}`,
    );
  }
  return [...table(rows), ...lines];
}

/** Real input: a code-chip tap, a search keystroke and select-all, each the longest task until drawn. */
async function taps(ctx: Ctx, runs: number) {
  // One page serves the three kinds of input, in an order where each leaves the screen ready for
  // the next.
  const p = await page(ctx, { bulk: { invoices: 781, odd: 1000 } });
  const chip: number[] = [];
  // The wait below ends when the text of pcListCount differs from before, so each tap must change
  // that count; a tap that left it alone would run into kit.until's limit of 60 s.
  for (let i = 0; i < runs * 2; i++) {
    // The start is read from the page's own clock, since the long tasks are stamped with it. It is
    // handed back and written into the later text, which works because the page is not reloaded in
    // between.
    const from = await ev<number>(
      p,
      `await kit.frame(); kit.before = kit.q('pcListCount').textContent; return performance.now();`,
    );
    // Playwright sends this as browser input, so the browser's own handling of a tap is part of
    // the work, unlike a click() called in page script.
    await p.locator('[data-testid^="pcCode-"]').first().click();
    // kit.longest takes the tasks that started at or after `from`. The extra frame gives the
    // observer time to deliver the task that drew the change, as entries arrive after their task
    // has ended.
    chip.push(
      await ev<number>(
        p,
        `await kit.until(() => kit.q('pcListCount').textContent !== kit.before); await kit.frame(); return kit.longest(${from});`,
      ),
    );
  }
  await p.getByTestId('stageUp').click();
  await p.locator('[data-testid^="upInv-"]').first().waitFor({ timeout: 60_000 });
  const key: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < runs * 2; i++) {
    const from = await ev<number>(
      p,
      `await kit.frame(); kit.before = kit.q('upCount').textContent; return performance.now();`,
    );
    // A digit and its removal take turns, so the count can change each time. With runs * 2 rounds,
    // an even number, the search box ends as it began and select-all works on the same list as
    // before the typing.
    if (i % 2 === 0) await p.getByTestId('upSearch').pressSequentially('9');
    else await p.getByTestId('upSearch').press('Backspace');
    key.push(
      await ev<number>(
        p,
        `await kit.until(() => kit.q('upCount').textContent !== kit.before); await kit.frame(); return kit.longest(${from});`,
      ),
    );
  }
  // Select-all is judged by the text of upBar, which each click must change, whether it selects or
  // clears.
  for (let i = 0; i < runs * 2; i++) {
    const from = await ev<number>(
      p,
      `await kit.frame(); kit.before = kit.q('upBar').textContent; return performance.now();`,
    );
    await p.getByTestId('upSelAll').click();
    all.push(
      await ev<number>(
        p,
        `await kit.until(() => kit.q('upBar').textContent !== kit.before); await kit.frame(); return kit.longest(${from});`,
      ),
    );
  }
  await p.context().close();
  // The observer reports only long tasks, those over 50 ms, so a worst of exactly 0 means there
  // were none; that is why the aims below compare with 0.
  const worst = (xs: number[]) => Math.max(...xs);
  return [
    `real input at 500 invoices, the longest task until drawn, worst of ${runs * 2} (every round)`,
    `  code-chip tap: ${aim('code-chip tap, every round', taskText(worst(chip)), 'none over 50 ms', worst(chip) === 0)}`,
    `  search keystroke: ${aim('search keystroke, every round', taskText(worst(key)), 'none over 50 ms', worst(key) === 0)}`,
    `  select-all: ${aim('select-all, every round', taskText(worst(all)), 'none over 50 ms', worst(all) === 0)}`,
  ];
}

/** 10,000 cards shown by "show more": the last taps, a chip with all of them shown, the elements and the heap. */
async function many(ctx: Ctx) {
  // Both caps, 20,000, lie above the 10,000 invoices, so neither cuts the list short and "show
  // more" can reach its end.
  const p = await page(ctx, { bulk: { invoices: 10_000, odd: 0 }, itemsCap: 20_000 }, 20_000);
  const lines: string[] = [];
  for (const [stage, pre, more, chip, count] of [
    ['stagePre', 'pc', 'pcMore', '[data-testid^="pcCode-Tax"]', 'pcListCount'],
    ['stageUp', 'up', 'upMore', '[data-testid="upForm-2"]', 'upCount'],
  ] as const) {
    await p.getByTestId(stage).click();
    await p.locator(`[data-testid^="${pre}Inv-"]`).first().waitFor({ timeout: 120_000 });
    // Taps until the button is gone, with 200 as a stop against an endless loop. Each tap is over
    // when the button disappears or its text changes, so the text must differ from one tap to the
    // next.
    const taps = await ev<number[]>(
      p,
      `const out = [];
      while (kit.q('${more}') && out.length < 200) {
        const before = kit.q('${more}').textContent;
        await kit.frame();
        const t0 = performance.now();
        kit.q('${more}').click();
        out.push((await kit.until(() => !kit.q('${more}') || kit.q('${more}').textContent !== before)) - t0);
      }
      return out;`,
    );
    const cdp = await p.context().newCDPSession(p);
    // Collecting first leaves out garbage from the taps, so the figure is what the page still
    // holds with the cards shown. Dividing by 1048576 turns bytes into MB: 52,428,800 bytes read
    // as 50.0.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;
    const elements = await ev<number>(p, `return document.getElementsByTagName('*').length;`);
    // The same chip is tapped twice. The time runs from kit.clickAt, the moment the page took the
    // click, because Playwright's own search for the element among so many cards would otherwise
    // be counted.
    const chipMs: number[] = [];
    for (let i = 0; i < 2; i++) {
      await ev(p, `await kit.frame(); kit.before = kit.q('${count}').textContent;`);
      await p.locator(chip).first().click();
      chipMs.push(
        await ev<number>(
          p,
          `return (await kit.until(() => kit.q('${count}').textContent !== kit.before)) - kit.clickAt;`,
        ),
      );
    }
    const last = taps.at(-1) ?? 0;
    // The aim is judged on both kinds of tap, while the line's "slowest" covers "show more" alone:
    // with taps up to 80 ms and a chip at 110 ms it prints 80.0 but is judged at 110.
    const worst = Math.max(...taps, ...chipMs);
    const name = pre === 'pc' ? 'daily check' : 'upload log';
    lines.push(
      `  ${name}: ${taps.length} taps on "show more"; the last ${last.toFixed(1)} ms, the slowest ${Math.max(...taps).toFixed(1)} ms; ` +
        `a chip with all shown ${chipMs.map((x) => x.toFixed(1) + ' ms').join(', ')}; ${elements} elements`,
      `    slowest tap: ${aim(`${name}, 10,000 cards: a tap`, `${worst.toFixed(1)} ms`, '≤ 100 ms', worst <= 100)}; ` +
        `heap ${aim(`${name}, 10,000 cards: the heap`, `${heap.toFixed(1)} MB`, '≤ 50 MB', heap <= 50)}`,
    );
    // The second stage opens a session of its own on the same page, so this one is let go first.
    await cdp.detach();
  }
  await p.context().close();
  return ['10,000 invoices, all of them shown by "show more"', ...lines];
}

/** An answer of 20,000 invoices and 50,000 unusual lines: the longest task from the tap to the page at rest. */
async function huge(ctx: Ctx, runs: number) {
  // The caps equal the amounts asked for, so the answer comes whole.
  const p = await page(ctx, { bulk: { invoices: 20_000, odd: 50_000 }, itemsCap: 20_000, oddCap: 50_000 });
  const worst: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each round first moves to a period that must show no invoice cards, so the cards awaited
    // later can only come from the new answer; t0 is taken after that. The 30 frames at the end
    // let work that follows the first cards, such as long tasks in later frames, still be counted.
    const r = await ev<{ longest: number; drawn: number }>(
      p,
      `kit.q('pcP-lastMonth').click();
      await kit.until(() => !document.querySelector('[data-testid^="pcInv-"]') && !kit.q('pcRun').disabled, 120000);
      const t0 = performance.now();
      kit.q('pcP-today').click();
      const drawn = (await kit.until(() => kit.cards('pc') > 0 && !kit.q('pcRun').disabled, 120000)) - t0;
      for (let i = 0; i < 30; i++) await kit.frame();
      return { longest: kit.longest(t0), drawn };`,
    );
    worst.push(r.longest);
    drawn.push(r.drawn);
  }
  await p.context().close();
  // The worst round decides, not the median: 120, 130 and 210 ms miss the aim of 200.
  const w = Math.max(...worst);
  return [
    `an answer of 20,000 invoices and 50,000 unusual lines (about 26 MB), ${runs} rounds`,
    `  the tap to the first cards: ${spread(drawn)}`,
    `  longest task, worst round: ${aim('20,000 invoices, 50,000 lines: longest task', taskText(w), '≤ 200 ms', w <= 200)}`,
  ];
}

/** An upload run of 40 invoices: the client's time between one answer and the next request. */
async function run(ctx: Ctx) {
  const p = await page(ctx, { bulk: { invoices: 781, odd: 0 } });
  await p.getByTestId('stageUp').click();
  await p.locator('[data-testid^="upInv-"]').first().waitFor({ timeout: 60_000 });
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Performance.enable');
  // At least 60 cards must be there, so that the 40 boxes picked below exist.
  await ev(p, `await kit.until(() => !kit.q('upRun').disabled && kit.cards('up') >= 60);`);
  // TaskDuration is a running total in seconds, turned into milliseconds here. One reading says
  // little; the difference between two is the main thread's work in between.
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  // The boxes are clicked a frame apart, so each selection is drawn by itself. The ten frames at
  // the end let the dialog settle, which keeps its drawing out of the reading that follows.
  const picked = await ev<number>(
    p,
    `const boxes = [...document.querySelectorAll('[data-testid^="upSel-"]')].slice(0, 40);
    for (const b of boxes) { b.click(); await kit.frame(); }
    kit.q('upSend').click();
    await kit.until(() => kit.q('upGo'));
    // Invoices with errors are sent too: each one a request.
    if (kit.q('upSkip') && kit.q('upSkip').checked) kit.q('upSkip').click();
    for (let i = 0; i < 10; i++) await kit.frame();
    return boxes.length;`,
  );
  const before = await busy();
  // The first message after a send is taken as its answer, which fits requests going out one at a
  // time. slice(1) shifts the index, so each send is set against the answer before it: sends at 0,
  // 30 and 62 with answers at 25, 57 and 90 give gaps of 5 and 5 and trips of 25, 27 and 28.
  const r = await ev<{ gaps: number[]; trips: number[]; said: string; wall: number }>(
    p,
    `const t0 = performance.now();
    kit.q('upGo').click();
    await kit.until(() => kit.q('upSummary'), 120000);
    const sends = kit.sends.filter((s) => s.t >= t0 && s.op === 'UpSend').map((s) => s.t);
    const answers = sends.map((t) => kit.answers.find((a) => a > t));
    const gaps = sends.slice(1).map((t, i) => t - answers[i]);
    const wall = answers[answers.length - 1] - sends[0];
    return { gaps, trips: sends.map((t, i) => answers[i] - t), said: kit.q('upSummary').textContent, wall };`,
  );
  // The page's main thread over the run: what drawing each step costs, also where it runs while a request
  // is on its way.
  const mainMs = (await busy()) - before;
  await p.context().close();
  // Counts the requests really sent, which can differ from the number picked; the per-invoice
  // figures divide by it.
  const n = r.trips.length;
  // A mean, so one slow step weighs in where a median would hide it. A run of one request has no
  // gaps, and the floor of 1 then gives 0 instead of dividing 0 by 0.
  const per = r.gaps.reduce((a, b) => a + b, 0) / Math.max(1, r.gaps.length);
  return [
    `an upload run of ${n} invoices (${picked} picked): ${r.said}`,
    `  the request's own round trip: ${spread(r.trips)}; from one answer to the next request: ${spread(r.gaps)}`,
    `  the run, first request to last answer: ${(r.wall / n).toFixed(1)} ms an invoice; the page's main thread: ${(mainMs / n).toFixed(1)} ms an invoice`,
    `  added per invoice: ${aim('upload run: added per invoice', `${per.toFixed(1)} ms`, '≤ 5 ms', per <= 5)}`,
  ];
}

/**
 * Starts the cloud, the host and the browser once, runs the chosen measures in turn and returns
 * their printed lines. It does not build the app: dist/app must be there already.
 */
export async function dailyBench(opts: { chromiumPath: string; runs?: number }): Promise<string[]> {
  const runs = opts.runs ?? 5;
  // Names must match exactly, with no spaces around the commas; an unknown name is passed over
  // without a word.
  const only = (process.env.BENCH_DAILY ?? 'stages,actions,taps,many,huge,run').split(',');
  const scratch = await mkdtemp(join(tmpdir(), 'tallyra-bench-daily-'));
  const cloud = await startCloud({ today: DAY });
  const dataDir = join(scratch, 'host');
  await mkdir(dataDir, { recursive: true });
  // Written before the host starts on the same folder, so the setting is in place from the
  // beginning.
  await prefsIn(dataDir).setPrefs({ 'qv-lang': 'ar' });
  const host = await startHost({
    appDir: join(repo, 'dist', 'app'),
    dataDir,
    cloudBase: cloud.base,
    keyring: false,
  });
  // Chromium does not start its sandbox as root, which is common in containers. process.getuid is
  // missing on Windows, hence the optional call.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: opts.chromiumPath, headless: true, args });
  const ctx: Ctx = { browser, url: host.url, cloud };
  const out: string[] = [];
  // Awaited one by one because they share the cloud. A measure that throws ends the rest and the
  // lines gathered so far are lost, but the clean-up below still runs.
  try {
    if (only.includes('stages')) out.push(...(await stages(ctx, runs)), '');
    if (only.includes('actions')) out.push(...(await actions(ctx, runs)), '');
    if (only.includes('taps')) out.push(...(await taps(ctx, runs)), '');
    if (only.includes('many')) out.push(...(await many(ctx)), '');
    // At most 3 rounds, as each one handles a very large answer: 5 asked for gives 3, 2 gives 2.
    if (only.includes('huge')) out.push(...(await huge(ctx, Math.min(runs, 3))), '');
    if (only.includes('run')) out.push(...(await run(ctx)));
  } finally {
    // Closed from the outside in: the browser that talks to the host, the host that talks to the
    // cloud, then the cloud. The folder goes last, once the host has stopped using it.
    await browser.close();
    await host.close();
    await cloud.close();
    await rm(scratch, { recursive: true, force: true });
  }
  return out;
}
