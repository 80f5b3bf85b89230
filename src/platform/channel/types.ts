/** A named channel to native code; a missing plug-in fails the call. */
export interface MethodChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export type ChannelFacility = (name: string) => MethodChannel;
