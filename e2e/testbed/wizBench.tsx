// The wizard over a period of its own, signed in straight against the stand-in: the screen tests of the
// wizard and its dialogs drive it through its buttons.
import Button from '@mui/material/Button';
import { Fmt } from '../../src/core/fmt';
import { WizModel, type WizAudit } from '../../src/data/wizard/wizModel';
import { Api } from '../../src/net/api';
import { buildIndex } from '../../testkit/audit';
import { appNav, useRoute } from '../../src/ui/nav/navigator';
import type { DetailTarget } from '../../src/data/details/target';
import { WizardView } from '../../src/ui/wizard/wizardView';
import { useModel } from '../../src/ui/useModel';

/**
 * Takes the place of the real detail page, so a test can read which target the wizard asked for
 * and then go back. The button closes the route this stub was pushed on.
 */
function DetailStub({ text }: { text: string }) {
  const route = useRoute();
  return (
    <div style={{ padding: 24 }}>
      <div data-testid="detailStub">{text}</div>
      <Button data-testid="detailBack" onClick={() => route.close()}>
        ←
      </Button>
    </div>
  );
}

/**
 * `w` is built over this same `audit` object, so the two must stay together.
 */
export type WizBench = { audit: WizAudit; w: WizModel; readOnly: boolean };

export type WizStart = { store: string; user: string; password: string; from: string; to: string };

/** Signs in and makes the wizard model over the period asked. */
export async function wizBench(o: WizStart): Promise<WizBench> {
  const login = await Api.login(o.store, o.user, o.password, '');
  if (!login.ok) throw new Error(login.message);
  // Has to succeed before the audit below is made, since that states `index.done` as true without
  // asking again.
  if (!(await buildIndex())) throw new Error('the index was not built');
  // Both dates must parse: the `!` only quiets the type checker. The texts in the audit are then
  // formatted from the parsed values, so dates and texts agree.
  const from = Fmt.parseYmd(o.from)!;
  const to = Fmt.parseYmd(o.to)!;
  const audit: WizAudit = {
    from,
    to,
    fromText: Fmt.ymd(from),
    toText: Fmt.ymd(to),
    threshold: 50,
    index: { done: true, noArchive: false },
    readinessStale: false,
    revision: 0,
  };
  return { audit, w: new WizModel(audit), readOnly: login.b('readOnly') };
}

export function WizPage({ bench }: { bench: WizBench }) {
  useModel(bench.w);
  // Joins the target and period into one line for the test to compare, ending for instance in
  // 2026-01-01|2026-03-31|50. An undefined part leaves an empty place between its bars, so the
  // positions hold.
  const open = (t: DetailTarget, from: string, to: string, threshold: number) =>
    void appNav.push(() => (
      <DetailStub text={[t.kind, t.section, t.filter, from, to, threshold].join('|')} />
    ));
  return (
    <div style={{ padding: 16 }}>
      <Button
        data-testid="wzShow"
        variant="contained"
        disabled={!bench.w.canLoad}
        onClick={() => void bench.w.load()}
      >
        show
      </Button>
      <WizardView w={bench.w} onOpenDetail={open} readOnly={bench.readOnly} />
    </div>
  );
}
