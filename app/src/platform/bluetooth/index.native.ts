import { NativeModules } from 'react-native';

import { BT_STATE_CHANNEL, ChannelUnavailableError } from './types';
import type { ChannelValue, MethodChannel } from './types';

/** The native module that carries the component's channel in the phone build. */
export const BT_STATE_NATIVE_MODULE = 'MiravoBtState';

interface NativeBtState {
  invoke(method: string, argument: ChannelValue): Promise<ChannelValue | undefined>;
}

function nativeModule(): NativeBtState | null {
  const candidate: unknown = (NativeModules as Record<string, unknown>)[BT_STATE_NATIVE_MODULE];
  if (typeof candidate !== 'object' || candidate === null) return null;
  const invoke = (candidate as { invoke?: unknown }).invoke;
  return typeof invoke === 'function' ? (candidate as NativeBtState) : null;
}

const native = nativeModule();

/**
 * On the phone the channel goes to the native component when the build contains it. Without it
 * every call fails with `ChannelUnavailableError`, so the bridge can say the component is missing
 * instead of reporting that no car is connected.
 */
export const btStateChannel = {
  name: BT_STATE_CHANNEL,
  available: native !== null,
  async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    if (native === null) throw new ChannelUnavailableError(BT_STATE_CHANNEL);
    const result = await native.invoke(method, argument);
    return result === undefined ? null : result;
  },
} satisfies MethodChannel;
