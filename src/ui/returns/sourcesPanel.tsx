// The databases whose returns are read, and the year links an administrator manages.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import Storage from '@mui/icons-material/Storage';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { ReturnsModel, RSource } from '../../data/returns/returnsModel';
import { confirm, tell, useHere } from '../dialogs/dialogs';
import { Panel } from '../shared/elements';
import { showSnack } from '../shared/snack';
import { C, T } from '../theme/looks';
import { _link } from './linkDialog';
import { sourceLabel } from './periodCard';

/**
 * Shows a chip for each source and repeats the failed ones below with their error text. Linking
 * and unlinking go through the model; this panel only asks, and reports the outcome.
 */
export function SourcesPanel({ model, readOnly }: { model: ReturnsModel; readOnly: boolean }) {
  const busy = model.anyLoading;
  // A read-only administrator may not manage links, yet does not see the "administrators only"
  // note either, because that note tests the admin flag alone.
  const manage = model.m.admin && !readOnly;
  const here = useHere();

  const link = async () => {
    const name = await _link(model);
    // No name means there is no link to announce. The dialog may outlast the screen, so the
    // mounted check comes after the wait.
    if (name !== undefined && here.isMounted()) showSnack({ key: 'rt.linked', args: [name] });
  };
  const unlink = async (s: RSource) => {
    if (!(await confirm(here, { key: 'rt.unlinkAsk', args: [s.name] }, L.t('rt.unlink'), { danger: true })))
      return;
    // Gives null on success, else the message to show, which is dropped if the screen has gone in
    // the meantime.
    const failed = await model.unlink(s.slug);
    if (failed !== null && here.isMounted()) await tell(here, failed);
  };

  const chip = (s: RSource) => {
    // Loading is tested before the error, so a source being read shows the spinner even if an
    // error is still set.
    const icon = s.loading ? (
      <CircularProgress size={14} thickness={4} />
    ) : s.error === null ? (
      <Storage style={{ color: C.accentDeep }} />
    ) : (
      <ErrorOutline style={{ color: C.danger }} />
    );
    // Left empty while loading or after a failure, where a count of 0 would look like a real
    // result.
    const count =
      !s.loading && s.error === null ? ` (${L.f('rt.periods', [Fmt.count(s.periods.length)])})` : '';
    // The main database can never be unlinked. Without an onDelete handler the Chip draws no
    // delete icon, so undefined hides the control altogether.
    const canUnlink = !s.isMain && manage && !busy;
    return (
      <Chip
        key={s.slug || 'main'}
        data-testid={'src-' + (s.isMain ? 'main' : s.slug)}
        icon={icon}
        label={sourceLabel(s) + count}
        variant="outlined"
        style={{ maxWidth: '100%' }}
        onDelete={canUnlink ? () => void unlink(s) : undefined}
        deleteIcon={
          canUnlink ? (
            <Tooltip title={L.t('rt.unlink')}>
              <LinkOff data-testid={'unlink-' + s.slug} />
            </Tooltip>
          ) : undefined
        }
      />
    );
  };

  // With 20 links allowed, 19 still show the button and 20 show the note in its place.
  return (
    <Panel testId="rtSources">
      <div style={{ display: 'grid', gap: 8 }}>
        <div style={T.semi(14)}>{L.t('rt.sources')}</div>
        <div style={T.reg(12.5, C.muted)}>{L.t('rt.srcHelp')}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{model.sources.map(chip)}</div>
        {model.sources
          .filter((s) => s.error !== null)
          .map((s) => (
            <div key={s.slug} data-testid={'srcError-' + (s.slug || 'main')} style={T.reg(12.5, C.danger)}>
              {sourceLabel(s)}: {s.error}
            </div>
          ))}
        {manage &&
          (model.links.length < model.maxLinks ? (
            <div>
              <Button
                variant="outlined"
                data-testid="rtLink"
                startIcon={<LinkIcon />}
                disabled={busy}
                onClick={() => void link()}
              >
                {L.t('rt.link')}
              </Button>
            </div>
          ) : (
            <div style={T.reg(12.5, C.muted)}>{L.f('rt.maxLinks', [Fmt.count(model.maxLinks)])}</div>
          ))}
        {!model.m.admin && <div style={T.reg(12.5, C.muted)}>{L.t('rt.linkAdmin')}</div>}
      </div>
    </Panel>
  );
}
