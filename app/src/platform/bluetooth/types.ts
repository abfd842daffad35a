/** The name of the native Bluetooth component's method channel. */
export const BT_STATE_CHANNEL = 'sk.tarvo.bt_state';

/** What travels over a method channel: plain values of the standard codec. */
export type ChannelValue = string | number | boolean | null;

/**
 * A platform method channel. `invoke` calls one method of the native side and resolves with its
 * result (null for methods without one); it rejects when the native side fails the call.
 */
export interface MethodChannel {
  readonly name: string;
  /** False when the native side is missing from this build: every call then rejects. */
  readonly available: boolean;
  invoke(method: string, argument?: ChannelValue): Promise<ChannelValue>;
}

/** The error of a call to a channel whose native side is not there. */
export class ChannelUnavailableError extends Error {
  constructor(readonly channel: string) {
    super(`the native component of channel "${channel}" is missing from this build`);
    this.name = 'ChannelUnavailableError';
  }
}
