import type { ChildEvent } from '../src/platform/web/protocol';
import type { SlotHold } from './slots';

/** What one call may use beside its JSON: the bytes that came with it, and the channel that sent it. */
export type CallContext = {
  /** Aborted when the page no longer waits (its call closed, cancelled, or the channel went). */
  signal: AbortSignal;
  bytes: Uint8Array | null;
  /** The call's claim on the large-body count, for an answer that grows large. */
  hold: SlotHold;
  /** The channel's own engine events; absent for a plain POST. */
  channel?: { owner: object; emit(child: number, ev: ChildEvent): void };
};

/** An answer: JSON, and the bytes that go beside it over the channel. */
export type CallResult = { value: unknown; bytes?: Uint8Array };
