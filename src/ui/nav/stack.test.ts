/*
 * Exercises the `Navigator` stack without drawing anything: routes are built with a builder that
 * returns null, and the tests look at the stack, the route handles and the promises that `push`,
 * `replace` and `showDialog` return. Each test makes its own navigator and calls `start` first, so
 * the stack begins with one page. A promise settles only when its route leaves the stack, so the
 * tests take it first, close the route and await it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type Route } from './stack';

const blank = () => null;

/**
 * The routes at the moment of the call, lowest first. Later changes to the stack leave this array
 * alone, so a test can still ask a route that has left whether it is mounted.
 */
function handles(nav: Navigator): Route<unknown>[] {
  return [...nav.routes];
}

describe('Navigator', () => {
  it('pushes and pops with a result, and never pops the last page', async () => {
    const nav = new Navigator();
    nav.start(blank);
    const shown = nav.push<string>(blank);
    const [home, page] = handles(nav);
    expect(page.isCurrent()).toBe(true);
    expect(home.isCurrent()).toBe(false);
    expect(home.isMounted()).toBe(true);

    expect(nav.pop('done')).toBe(true);
    await expect(shown).resolves.toBe('done');
    expect(page.isMounted()).toBe(false);
    expect(home.isCurrent()).toBe(true);

    // Only the first page is left, so `pop` returns false and the stack stays as it was.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toEqual([home]);
  });

  it('a page under a dialog is mounted but no longer current', async () => {
    const nav = new Navigator();
    nav.start(blank);
    const answer = nav.showDialog<boolean>(blank);
    const [page, dialog] = handles(nav);
    expect(page.isMounted()).toBe(true);
    expect(page.isCurrent()).toBe(false);
    expect(nav.topPage).toBe(page);
    dialog.close(true);
    await expect(answer).resolves.toBe(true);
    expect(page.isCurrent()).toBe(true);
  });

  it('replacing a page drops the dialogs above it, which resolve with nothing', async () => {
    const nav = new Navigator();
    nav.start(blank);
    const below = nav.routes[0];
    const start = nav.push(blank);
    const dialog = nav.showDialog<string>(blank);
    // The stack is now home, start page, dialog. `replace` without `at` takes the last page, index
    // 1, so index 0 is kept and the two above it go.
    const [, startRoute, dialogRoute] = handles(nav);

    const next = nav.replace<string>(blank);
    await expect(dialog).resolves.toBeUndefined();
    await expect(start).resolves.toBeUndefined();
    expect(dialogRoute.isMounted()).toBe(false);
    expect(startRoute.isMounted()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[0]).toBe(below);
    expect(nav.top?.kind).toBe('page');

    nav.pop('later');
    await expect(next).resolves.toBe('later');
  });

  it('replacing a page that left the stack pushes instead of replacing another one', () => {
    const nav = new Navigator();
    nav.start(blank);
    void nav.push(blank);
    // Keeps the handle of a page that is popped next; `indexOf` then gives -1 for it, so `replace`
    // keeps the whole stack and adds the new page: 1 + 1 = 2 routes.
    const gone = nav.top!;
    nav.pop();
    const home = nav.routes[0];
    void nav.replace(blank, { at: gone });
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[0]).toBe(home);
    expect(home.isMounted()).toBe(true);
  });

  it('pushAndRemoveAll leaves only the new page; every earlier screen and dialog resolves with nothing', async () => {
    const nav = new Navigator();
    nav.start(blank);
    // Four promises for five routes: `start` returns none for the first page. The dialog with
    // `dismissible: false` goes too, since that option is read only when a dialog is dismissed.
    const results = [
      nav.push(blank),
      nav.showDialog(blank),
      nav.push(blank),
      nav.showDialog(blank, { dismissible: false }),
    ];
    const before = handles(nav);
    void nav.pushAndRemoveAll(blank);
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined, undefined]);
    expect(before.every((r) => !r.isMounted())).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(nav.top?.isCurrent()).toBe(true);
  });

  it('closing a lower route closes everything above it first', async () => {
    const nav = new Navigator();
    nav.start(blank);
    const order: string[] = [];
    void nav.push(blank).then((v) => order.push(`page:${String(v)}`));
    const page = nav.top!;
    void nav.showDialog(blank).then((v) => order.push(`dialog:${String(v)}`));
    page.close('kept');
    // The `then` callbacks run as microtasks, so `order` is still empty right after `close`; these
    // awaits let them run.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['dialog:undefined', 'page:kept']);
    expect(nav.routes).toHaveLength(1);
  });

  it('dismissing closes only a dismissible dialog, with no result', async () => {
    const nav = new Navigator();
    nav.start(blank);
    const held = nav.showDialog<string>(blank, { dismissible: false });
    const fixed = nav.top!;
    // Refused without an error: the dialog stays and `held` remains pending until `close` below.
    nav.dismiss(fixed);
    expect(fixed.isMounted()).toBe(true);

    const free = nav.showDialog<string>(blank);
    nav.dismiss(nav.top!);
    await expect(free).resolves.toBeUndefined();
    expect(nav.top).toBe(fixed);

    fixed.close('ok');
    await expect(held).resolves.toBe('ok');
  });

  it('the back action closes a dialog that a tap outside does not, when it allows it', async () => {
    const nav = new Navigator();
    nav.start(blank);
    const held = nav.showDialog<string>(blank, { dismissible: false, backCloses: true });
    const route = nav.top!;
    nav.dismiss(route);
    expect(route.isMounted()).toBe(true);
    // The second argument marks the back action, which is when `backCloses` counts. The dialog
    // opened next lacks that option, so even the back action leaves it open.
    nav.dismiss(route, true);
    await expect(held).resolves.toBeUndefined();
    void nav.showDialog<string>(blank, { dismissible: false });
    nav.dismiss(nav.top!, true);
    expect(nav.top!.isMounted()).toBe(true);
  });

  it('a held dialog waits: neither a tap outside nor Escape closes it until it lets go', async () => {
    const nav = new Navigator();
    nav.start(blank);
    const answer = nav.showDialog<string>(blank, { backCloses: true });
    const route = nav.top!;
    // `dismiss` checks the hold before anything else, so it wins over both `dismissible` and
    // `backCloses`. It does not stop a direct `close`.
    route.hold(true);
    nav.dismiss(route);
    nav.dismiss(route, true);
    expect(route.isMounted()).toBe(true);
    route.hold(false);
    nav.dismiss(route);
    await expect(answer).resolves.toBeUndefined();
  });

  it('tells its listeners once per change', () => {
    const nav = new Navigator();
    nav.start(blank);
    let told = 0;
    nav.addListener(() => told++);
    void nav.push(blank);
    void nav.showDialog(blank);
    void nav.pushAndRemoveAll(blank);
    nav.pop();
    // One each for `push`, `showDialog` and `pushAndRemoveAll`, though the last removes three
    // routes at once. The final `pop` finds a single page, changes nothing and tells nobody: 1 + 1
    // + 1 + 0 = 3.
    expect(told).toBe(3);
  });
});
