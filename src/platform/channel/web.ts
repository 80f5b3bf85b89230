import type { HostClient } from '../web/host';
import { ChannelMissingError, type ChannelFacility } from './types';

/** Native channels are the host's: it answers for the ones it has (for now every method answers false). */
export function webChannel(host: HostClient | null): ChannelFacility {
  return (channel) => ({
    invoke: async (method, args) => {
      if (!host) throw new ChannelMissingError(`no native side for ${channel}`);
      return (await host.call<{ value: unknown }>('channel/invoke', { channel, method, args: args ?? null }))
        .value;
    },
  });
}
