import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { L } from '../../core/texts';
import { ErrorPanel } from '../shared/errorPanel';
import { Panel } from '../shared/elements';

/** A stage's screen in a chunk of its own: fetched once (again after a failure), kept once it arrived. */
export class StageChunk<M> {
  private _loaded: M | null = null;
  private _loading: Promise<M> | null = null;
  constructor(private readonly _import: () => Promise<M>) {}

  get loaded(): M | null {
    return this._loaded;
  }

  load(): Promise<M> {
    return (this._loading ??= this._import().then(
      (m) => (this._loaded = m),
      (e: unknown) => {
        this._loading = null;
        throw e;
      },
    ));
  }
}

/** The chunk's module once it is there (at once when it already is), 'failed' when it could not come. */
export function useStageChunk<M>(chunk: StageChunk<M>): M | 'failed' | null {
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (chunk.loaded) return;
    let here = true;
    chunk.load().then(
      () => here && setArrived(true),
      () => here && setFailed(true),
    );
    return () => {
      here = false;
    };
  }, [chunk]);
  return chunk.loaded ?? (failed ? 'failed' : null);
}

/** What a stage shows while its chunk comes, or when it could not. */
export function StageWait({ testId, failed }: { testId: string; failed: boolean }) {
  if (failed) return <ErrorPanel testId={testId + 'Error'} text={L.t('err.server')} />;
  return (
    <Panel testId={testId}>
      <LinearProgress />
    </Panel>
  );
}
