/*
 * Draws the alert for invoices newly found held and for uploaded ones that need attention. The
 * alert subscribes to two live lists of the watch, so rows can appear while it is open, and turns
 * each entry into the same kind of row, held ones first. When both lists have entries the held one
 * leads: it decides the title, icon, colours and what the main button does. Closing the route ends
 * the alert, either with the view to show or with no value for later.
 */
import Build from '@mui/icons-material/Build';
import CloudDone from '@mui/icons-material/CloudDone';
import ErrorIcon from '@mui/icons-material/Error';
import ListIcon from '@mui/icons-material/List';
import LockClock from '@mui/icons-material/LockClock';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { L } from '../../core/texts';
import type { PInvoice } from '../../data/invoice/invoice';
import { PShow, type PHeld } from '../../data/precheck/records';
import { Watch } from '../../watch/watch';
import { useDialogIds, useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';

/**
 * The shared look of both kinds of row. An empty when drops its line altogether, but reasons is
 * drawn as it comes, so callers must put a text there even when no reason is known.
 */
function Row({
  testId,
  border,
  line,
  when,
  reasons,
}: {
  testId: string;
  border: string;
  line: string;
  when: string;
  reasons: string;
}) {
  return (
    <Panel testId={testId} fill={C.card} border={border} padding={10}>
      <div style={T.bold(14.5)}>{line}</div>
      {when !== '' && <div style={T.reg(12, C.muted)}>{when}</div>}
      <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', marginTop: 4 }}>
        <ErrorIcon style={{ color: C.danger, fontSize: 17, flex: 'none' }} />
        <div style={T.reg(13, C.danger)}>{reasons}</div>
      </div>
    </Panel>
  );
}

/** Rgb colour with an opacity, for a border that is the colour made fainter. */
const faint = (colour: string, alpha: number) => `color-mix(in srgb, ${colour} ${alpha * 100}%, transparent)`;

/**
 * Held rows have the danger border, which sets them apart from the amber of the uploaded ones; the
 * reasons are in the danger colour in both.
 */
function HeldRow({ held }: { held: PHeld }) {
  // The reasons may come back empty. The row then shows a fixed text instead, so the error icon
  // never stands beside a blank.
  const [line, reasons] = Watch.line(held);
  // The time of holding is preferred and the invoice's date stands in for it. With both empty the
  // row gets an empty when and shows no time line.
  const at = held.heldAt !== '' ? held.heldAt : held.date;
  return (
    <Row
      testId={`heldRow-${held.id}`}
      border={faint(C.danger, 0.45)}
      line={line}
      when={at !== '' ? L.f('held.at', [at]) : ''}
      reasons={reasons !== '' ? L.ltrMixed(reasons) : L.t('watch.noReason')}
    />
  );
}

function UpRow({ invoice }: { invoice: PInvoice }) {
  const [line, reasons] = Watch.lineUp(invoice);
  // Blank parts are dropped before joining, so a date without a time leaves no trailing space, and
  // two blanks give an empty string, which hides the line.
  const at = [invoice.Date, invoice.Time].filter((x) => x !== '').join(' ');
  return (
    <Row
      testId={'upRow-' + invoice.key}
      border={faint(C.amber, 0.6)}
      line={line}
      when={at !== '' ? L.f('up.at', [at]) : ''}
      reasons={reasons !== '' ? L.ltrMixed(reasons) : L.t('watch.upNoReason')}
    />
  );
}

/** What the checks found new since the alert was last closed; later checks add to it while it is open. */
export function HeldAlert() {
  // The type is that of the answer: Show closes with a PShow value, Later closes with none.
  const route = useRoute<PShow>();
  const ids = useDialogIds();
  // Both lists need the subscription: a later check may add to either while the alert is open, and
  // the title, counts and rows must follow together.
  useModel(Watch.fresh, Watch.freshUp);
  const h = Watch.fresh.value;
  const u = Watch.freshUp.value;
  // Worked out on each render, so an alert opened for uploaded invoices alone switches its title,
  // icon and button target as soon as a held one arrives.
  const aboutHeld = h.length > 0;
  // One held and three uploaded give the title for one held invoice, and the three get a heading
  // of their own between the two groups of rows. With none held, the title counts the uploaded
  // ones and that inner heading is left out.
  const title = aboutHeld
    ? h.length === 1
      ? L.t('held.one')
      : L.f('held.many', [h.length])
    : u.length === 1
      ? L.t('up.one')
      : L.f('up.many', [u.length]);
  return (
    <>
      <DialogContent style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'stretch' }}>
        <div
          style={{
            alignSelf: 'center',
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: aboutHeld ? C.dangerSoft : C.amberSoft,
          }}
        >
          {aboutHeld ? (
            <LockClock style={{ color: C.danger, fontSize: 30 }} />
          ) : (
            <CloudDone style={{ color: C.amber, fontSize: 30 }} />
          )}
        </div>
        <h2 id={ids.title} data-testid="heldTitle" style={{ ...T.bold(17), textAlign: 'center', margin: 0 }}>
          {title}
        </h2>
        <div id={ids.text} style={{ ...T.reg(13, C.muted), textAlign: 'center' }}>
          {L.t(aboutHeld ? 'held.why' : 'up.why')}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {h.map((x) => (
            <HeldRow key={x.id} held={x} />
          ))}
          {aboutHeld && u.length > 0 && (
            <div>
              <div data-testid="upHead" style={T.bold(14.5)}>
                {L.f('up.many', [u.length])}
              </div>
              <div style={T.reg(12.5, C.muted)}>{L.t('up.why')}</div>
            </div>
          )}
          {u.map((x) => (
            <UpRow key={x.key} invoice={x} />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="heldLater" onClick={() => route.close()}>
          {L.t('held.later')}
        </Button>
        <Button
          variant="contained"
          data-testid="heldShow"
          startIcon={aboutHeld ? <Build /> : <ListIcon />}
          onClick={() => route.close(aboutHeld ? PShow.held : PShow.uploadedWrong)}
        >
          {L.t(aboutHeld ? 'held.show' : 'up.show')}
        </Button>
      </DialogActions>
    </>
  );
}
