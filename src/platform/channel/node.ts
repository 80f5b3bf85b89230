import type { ChannelFacility } from './types';

/** No native plug-ins in Node: every method answers false, as the watch reads a missing side. */
export function nodeChannel(): ChannelFacility {
  return () => ({ invoke: async () => false });
}
