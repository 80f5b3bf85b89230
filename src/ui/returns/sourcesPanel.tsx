// The databases whose returns are read, and the year links an administrator manages.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import Storage from '@mui/icons-material/Storage';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { ReturnsModel, RSource } from '../../data/returns/returnsModel';
import { appNav, useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
import { C, T } from '../theme/looks';
import { _link } from './linkDialog';
import { sourceLabel } from './periodCard';

/** A question with a dangerous answer, or a message; answers true for the first button. */
function Ask({ text, yes }: { text: string; yes: string | null }) {
  const route = useRoute<boolean>();
  return (
    <>
      <DialogContent>
        <div style={T.reg(13.5)}>{text}</div>
      </DialogContent>
      <DialogActions>
        {yes !== null && <Button onClick={() => route.close(false)}>{L.t('btn.cancel')}</Button>}
        <Button
          variant="contained"
          color={yes !== null ? 'error' : 'primary'}
          data-testid="confirmOk"
          onClick={() => route.close(true)}
        >
          {yes ?? L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

const ask = (text: string, yes: string | null) =>
  appNav.showDialog<boolean>(() => <Ask text={text} yes={yes} />, { testId: 'confirmDialog' });

export function SourcesPanel({ model, readOnly }: { model: ReturnsModel; readOnly: boolean }) {
  const busy = model.anyLoading;
  const manage = model.m.admin && !readOnly;
  const [snack, setSnack] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const link = async () => {
    const name = await _link(model);
    if (name !== undefined && shown.current) setSnack(L.f('rt.linked', [name]));
  };
  const unlink = async (s: RSource) => {
    if (!(await ask(L.f('rt.unlinkAsk', [s.name]), L.t('rt.unlink')))) return;
    const failed = await model.unlink(s.slug);
    if (failed !== null && shown.current) await ask(failed, null);
  };

  const chip = (s: RSource) => {
    const icon = s.loading ? (
      <CircularProgress size={14} thickness={4} />
    ) : s.error === null ? (
      <Storage style={{ color: C.accentDeep }} />
    ) : (
      <ErrorOutline style={{ color: C.danger }} />
    );
    const count =
      !s.loading && s.error === null ? ` (${L.f('rt.periods', [Fmt.count(s.periods.length)])})` : '';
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
      <Snackbar
        open={snack !== null}
        message={snack}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
      />
    </Panel>
  );
}
