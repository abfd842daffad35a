// A receipt or document image from the server, fetched with its authorization: a progress box
// while it loads, a text when it cannot be loaded, a tap opens it full screen.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useUiServices } from '../screens/app_state_context';
import type { ImageRequest, ViewableImage } from '../platform/image_viewer/types';

type Loading =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly image: ViewableImage };

/** The image of `request`, opened through the image viewer and released when no longer shown. */
export function useViewableImage(request: ImageRequest): Loading {
  const { imageViewer } = useUiServices();
  const { url, headers } = request;
  const headerText = JSON.stringify(headers);
  const key = `${url}\n${headerText}`;
  // What was loaded, for which image: another image shows the progress until it is loaded.
  const [loaded, setLoaded] = useState<{ key: string; loading: Loading } | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    let opened: ViewableImage | null = null;
    imageViewer
      .open({ url, headers: JSON.parse(headerText) as Record<string, string> }, abort.signal)
      .then((image) => {
        if (abort.signal.aborted) {
          image.close();
          return;
        }
        opened = image;
        setLoaded({ key: `${url}\n${headerText}`, loading: { kind: 'shown', image } });
      })
      .catch(() => {
        if (!abort.signal.aborted) {
          setLoaded({ key: `${url}\n${headerText}`, loading: { kind: 'failed' } });
        }
      });
    return () => {
      abort.abort();
      opened?.close();
    };
  }, [imageViewer, url, headerText]);
  return loaded?.key === key ? loaded.loading : { kind: 'loading' };
}

export function ReceiptImage({
  request,
  failedText,
  openLabel,
  onOpen,
}: {
  request: ImageRequest;
  failedText: string;
  /** The accessible name of the image, which opens it full screen. */
  openLabel: string;
  onOpen: () => void;
}) {
  const loading = useViewableImage(request);
  const [aspectRatio, setAspectRatio] = useState(0.75);
  if (loading.kind === 'loading') {
    return (
      <View style={styles.box} testID="receipt-image-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (loading.kind === 'failed') return <Text testID="receipt-image-failed">{failedText}</Text>;
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={openLabel}>
      <Image
        source={{ uri: loading.image.uri, headers: loading.image.headers }}
        style={[styles.image, { aspectRatio }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        onLoad={(e) => {
          const { width, height } = e.nativeEvent.source ?? {};
          if (width && height) setAspectRatio(width / height);
        }}
        testID="receipt-image"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 160, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', borderRadius: 12 },
});
