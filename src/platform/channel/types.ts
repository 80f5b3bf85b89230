/** A named channel to native code; a missing plug-in fails the call. */
export interface MethodChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export type ChannelFacility = (name: string) => MethodChannel;

/** No native side handles this channel or method. */
export class ChannelMissingError extends Error {
  override name = 'ChannelMissingError';
}

/** The native side answered the call with an error of its own. */
export class ChannelPlatformError extends Error {
  override name = 'ChannelPlatformError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}
