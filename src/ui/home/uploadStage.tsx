import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { L } from '../../core/texts';
import type { UpModel } from '../../data/upload/upModel';
import { ErrorPanel } from '../shared/errorPanel';
import { Panel } from '../shared/elements';

type ViewModule = typeof import('../upload/uploadView');

let loaded: ViewModule | null = null;
let loading: Promise<ViewModule> | null = null;

function load(): Promise<ViewModule> {
  return (loading ??= import('../upload/uploadView').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** The upload log stage: its screen comes in a chunk of its own, drawn at once when it is there. */
export function UploadStage({ model, onSettings }: { model: UpModel; onSettings: () => void }) {
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (loaded) return;
    let here = true;
    load().then(
      () => here && setArrived(true),
      () => here && setFailed(true),
    );
    return () => {
      here = false;
    };
  }, []);
  if (loaded) return <loaded.UploadView model={model} onSettings={onSettings} />;
  if (failed) return <ErrorPanel testId="upChunkError" text={L.t('err.server')} />;
  return (
    <Panel testId="upChunk">
      <LinearProgress />
    </Panel>
  );
}
