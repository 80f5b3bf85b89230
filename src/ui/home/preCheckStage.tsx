import type { PreModel } from '../../data/precheck/preModel';
import { StageChunk, StageWait, useStageChunk } from './stageChunk';

const chunk = new StageChunk(() => import('../precheck/preCheckView'));

/** The daily pre-check stage: its screen comes in a chunk of its own, drawn at once when it is there. */
export function PreCheckStage({ model }: { model: PreModel }) {
  const m = useStageChunk(chunk);
  if (m && m !== 'failed') return <m.PreCheckView model={model} />;
  return <StageWait testId="pcChunk" failed={m === 'failed'} />;
}
