import { ChannelMissingError, type ChannelFacility, type MethodChannel } from './types';

type Answer = unknown | ((args: Record<string, unknown> | undefined) => unknown);

export type ChannelCall = { channel: string; method: string; args: Record<string, unknown> | undefined };

/** Native channels played by a script: a method without an answer fails as a missing plug-in does. */
export class MemoryChannels {
  readonly calls: ChannelCall[] = [];
  private _answers = new Map<string, Answer>();

  /** A value, or a function of the arguments that gives the value (or throws, as the native side may). */
  answer(channel: string, method: string, value: Answer): void {
    this._answers.set(`${channel}\n${method}`, value);
  }

  forget(channel: string, method?: string): void {
    for (const k of [...this._answers.keys()])
      if (k === `${channel}\n${method}` || (method == null && k.startsWith(`${channel}\n`)))
        this._answers.delete(k);
  }

  readonly facility: ChannelFacility = (name) => this._channel(name);

  private _channel(channel: string): MethodChannel {
    return {
      invoke: async (method, args) => {
        this.calls.push({ channel, method, args });
        const key = `${channel}\n${method}`;
        if (!this._answers.has(key)) throw new ChannelMissingError(`no handler for ${method} on ${channel}`);
        const a = this._answers.get(key);
        return typeof a === 'function' ? await (a as (x: typeof args) => unknown)(args) : a;
      },
    };
  }
}
