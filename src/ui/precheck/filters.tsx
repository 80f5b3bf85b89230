// The sections that steer the list: the code notes and the list head with its views and filters. They
// only read the answer and change the list's filters, never a request.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Chip from '@mui/material/Chip';
import { memo, type RefObject } from 'react';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { PSHOWS, PShow, type PreModel, type PResult } from '../../data/precheck/preModel';
import { Panel, Tag } from '../shared/elements';
import { filled } from '../shared/runs';
import { Heading } from '../shared/focus';
import { C, Looks, T, type Look } from '../theme/looks';
import { preCodeTitle } from '../invoice/present';
import { RadioChips } from '../shared/radioChips';
import { _About, keepBlanks } from './bits';
import { noteGroups } from './present';

/** One code chip; drawn again when it is tapped on or off, not when another one is. */
const CodeChip = memo(function CodeChip({
  model,
  code,
  n,
  error,
  on,
}: {
  model: PreModel;
  code: string;
  n: number;
  error: boolean;
  on: boolean;
  look: Look;
  lang: string;
}) {
  const color = error ? C.danger : C.amber;
  const soft = error ? C.dangerSoft : C.amberSoft;
  return (
    <Chip
      data-testid={'pcCode-' + code}
      aria-pressed={on}
      clickable
      onClick={() => model.setCode(code)}
      icon={
        error ? (
          <ErrorOutline style={{ color, fontSize: 16 }} />
        ) : (
          <WarningAmber style={{ color, fontSize: 16 }} />
        )
      }
      label={
        // The title and the count each in an isolate: a Latin code shown as itself would take the
        // count to its far side in an Arabic chip.
        <span style={keepBlanks}>
          <bdi>{preCodeTitle(code)}</bdi>
          {'  '}
          <bdi style={{ color, fontWeight: 700 }}>{Fmt.count(n)}</bdi>
        </span>
      }
      style={{
        background: on ? `linear-gradient(${color}33, ${color}33), ${soft}` : soft,
        border: `1px solid ${on ? color : 'transparent'}`,
        color: C.ink,
      }}
    />
  );
});

export function _Notes({ model, result }: { model: PreModel; result: PResult }) {
  const { errors, warns } = noteGroups(result);
  const look = Looks.changed.value;
  const group = (entries: Array<[string, number]>, error: boolean, title: TextKey) => {
    if (entries.length === 0) return null;
    const color = error ? C.danger : C.amber;
    return (
      <div role="group" aria-label={L.t(title)} style={{ marginTop: 10 }}>
        <h4 style={{ ...T.semi(12.5, color), margin: '0 0 6px' }}>{L.t(title)}</h4>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {entries.map(([code, n]) => (
            <CodeChip
              key={code}
              model={model}
              code={code}
              n={n}
              error={error}
              on={model.code === code}
              look={look}
              lang={L.lang}
            />
          ))}
        </div>
      </div>
    );
  };
  return (
    <Panel testId="pcNotes">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h3 style={{ ...T.bold(14), margin: 0 }}>{L.t('pc.notes')}</h3>
        <_About text={L.t('pc.notesHelp')} testId="pcNotesHelp" />
      </div>
      {group(errors, true, 'pc.n.errors')}
      {group(warns, false, 'pc.n.warns')}
    </Panel>
  );
}

/** The view chips of the list head; drawn again when the view or the held count changes. */
const ViewChips = memo(function ViewChips({
  model,
  show,
  held,
  heldCount,
}: {
  model: PreModel;
  show: PShow;
  /** The held view is offered. */
  held: boolean;
  heldCount: number;
  look: Look;
  lang: string;
}) {
  return (
    <RadioChips<PShow>
      name={L.t('pc.list')}
      value={show}
      onPick={(v) => model.setShow(v)}
      chips={PSHOWS.filter((v) => v !== PShow.held || held).map((v) => ({
        value: v,
        testId: 'pcShow-' + v,
        label:
          v === PShow.held ? (
            <span style={keepBlanks}>{`${L.t('pc.show.held')}  ${Fmt.count(heldCount)}`}</span>
          ) : (
            L.t(`pc.show.${v}`)
          ),
      }))}
    />
  );
});

/** The two form chips; drawn again when the form filter changes. */
const FormChips = memo(function FormChips({
  model,
  form,
}: {
  model: PreModel;
  form: number;
  look: Look;
  lang: string;
}) {
  return ([1, 2] as const).map((f) => (
    <Chip
      key={f}
      data-testid={'pcForm-' + f}
      aria-pressed={form === f}
      clickable
      label={L.t(f === 1 ? 'pc.formStd' : 'pc.formSimp')}
      color={form === f ? 'primary' : 'default'}
      variant={form === f ? 'filled' : 'outlined'}
      onClick={() => model.setForm(f)}
    />
  ));
});

export function _ListHead({
  model,
  count,
  title,
}: {
  model: PreModel;
  count: number;
  /** The heading a jump to the list puts the focus on. */
  title: RefObject<HTMLHeadingElement | null>;
}) {
  const r = model.result!;
  const views = PSHOWS.filter((v) => v !== PShow.held || model.show === PShow.held || r.held.length > 0);
  const look = Looks.changed.value;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Heading level={3} ref={title} testId="pcListHead" style={T.bold(15)}>
          {L.t('pc.list')}
        </Heading>
        <Tag testId="pcListCount" text={Fmt.count(count)} color={C.ink} fill={C.line} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
        <ViewChips
          model={model}
          show={model.show}
          held={views.includes(PShow.held)}
          heldCount={r.heldCount}
          look={look}
          lang={L.lang}
        />
        <span aria-hidden style={{ width: 1, height: 22, background: C.lineStrong, marginInline: 4 }} />
        <FormChips model={model} form={model.form} look={look} lang={L.lang} />
        {model.code !== '' && (
          <Chip
            data-testid="pcCodeOn"
            label={filled('pc.codeOn', [preCodeTitle(model.code)])}
            onDelete={() => model.setCode(model.code)}
          />
        )}
      </div>
    </div>
  );
}
