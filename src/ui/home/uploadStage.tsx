import type { UpModel } from '../../data/upload/upModel';
import { StageChunk, StageWait, useStageChunk } from './stageChunk';

const chunk = new StageChunk(() => import('../upload/uploadView'));

/** Fetches the stage's screen ahead of its first showing (a failure is tried again when it is shown). */
export function fetchUploadStage(): void {
  chunk.load().catch(() => {});
}

/** The upload log stage: its screen comes in a chunk of its own, drawn at once when it is there. */
export function UploadStage({ model, onSettings }: { model: UpModel; onSettings: () => void }) {
  const m = useStageChunk(chunk);
  if (m && m !== 'failed') return <m.UploadView model={model} onSettings={onSettings} />;
  return <StageWait testId="upChunk" failed={m === 'failed'} />;
}
