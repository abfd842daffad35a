// The virtual phone's app lifecycle shown to the page as the browser shows a hidden tab.
import type { SimAppLifecycle } from '../lifecycle';

/**
 * While the phone has the app in the background, the document reads as hidden, and each
 * transition fires "visibilitychange": in the browser the app follows the page's visibility as
 * its lifecycle (react-native-web's AppState), so it hears what it would hear on a phone.
 * Returns the function that ends the mirroring.
 */
export function mirrorLifecycleOnPage(
  lifecycle: SimAppLifecycle,
  doc: Document = document,
): () => void {
  const hide = (hidden: boolean) => {
    if (hidden) {
      Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(doc, 'hidden', { configurable: true, get: () => true });
    } else {
      // Without its own properties the document shows the browser's real visibility again.
      Reflect.deleteProperty(doc, 'visibilityState');
      Reflect.deleteProperty(doc, 'hidden');
    }
  };
  const show = () => {
    hide(lifecycle.state === 'background');
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const unsubscribe = lifecycle.subscribe(show);
  return () => {
    unsubscribe();
    hide(false);
  };
}
