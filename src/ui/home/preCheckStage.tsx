import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { L } from '../../core/texts';
import type { PreModel } from '../../data/precheck/preModel';
import { ErrorPanel } from '../shared/errorPanel';
import { Panel } from '../shared/elements';

type ViewModule = typeof import('../precheck/preCheckView');

let loaded: ViewModule | null = null;
let loading: Promise<ViewModule> | null = null;

function load(): Promise<ViewModule> {
  return (loading ??= import('../precheck/preCheckView').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** The daily pre-check stage: its screen comes in a chunk of its own, drawn at once when it is there. */
export function PreCheckStage({ model }: { model: PreModel }) {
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
  if (loaded) return <loaded.PreCheckView model={model} />;
  if (failed) return <ErrorPanel testId="pcChunkError" text={L.t('err.server')} />;
  return (
    <Panel testId="pcChunk">
      <LinearProgress />
    </Panel>
  );
}
