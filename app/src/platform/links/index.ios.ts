import { Linking } from 'react-native';

import type { LinksPort } from './types';

/**
 * On iOS the app's URL scheme reaches it through React Native's Linking: the launch URL once,
 * then an event for every URL opened while the app runs (in the foreground or woken from the
 * background).
 */
let launchLinkTaken = false;

export const links: LinksPort | null = {
  async initialLink(): Promise<string | null> {
    if (launchLinkTaken) return null;
    launchLinkTaken = true;
    return (await Linking.getInitialURL()) ?? null;
  },
  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event: { url: string }) =>
      listener(event.url),
    );
    return () => subscription.remove();
  },
};
