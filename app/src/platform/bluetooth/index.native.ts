import { requireOptionalNativeModule } from 'expo';

import { BT_STATE_CHANNEL, ChannelUnavailableError } from './types';
import type { ChannelValue, MethodChannel } from './types';

/** The app's own Expo module (app/modules/miravo-native) that carries the component's channel. */
export const BT_STATE_NATIVE_MODULE = 'MiravoBtState';

interface NativeBtState {
  invoke(method: string, argument: ChannelValue): Promise<ChannelValue | undefined>;
}

const native = requireOptionalNativeModule<NativeBtState>(BT_STATE_NATIVE_MODULE);

/**
 * On the phone the channel goes to the native component when the build contains it (not in Expo
 * Go, for one). Without it every call fails with `ChannelUnavailableError`, so the bridge can say
 * the component is missing instead of reporting that no car is connected.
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
