// A receipt or document image on a full page: pinch or double-tap to zoom up to six times, drag
// to pan, and buttons that do the same for those who cannot pinch.
import { Zoomable, type ZoomableRef } from '@likashefqet/react-native-image-zoom';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Text } from 'react-native-paper';
import { useSharedValue } from 'react-native-reanimated';

import { useViewableImage } from '../widgets/receipt_image';
import { useTexts } from './app_state_context';
import { PageHeader } from './page_header';
import type { PageProps } from './routes';

export const MAX_ZOOM = 6;

/** The next scale a zoom button sets: doubling up to the limit, halving back to whole size. */
export function nextZoom(scale: number, direction: 'in' | 'out'): number {
  const next = direction === 'in' ? scale * 2 : scale / 2;
  return Math.min(MAX_ZOOM, Math.max(1, next));
}

export function ReceiptViewerScreen({ navigation, route }: PageProps<'receiptViewer'>) {
  const t = useTexts();
  const { image, title } = route.params;
  const loading = useViewableImage(image);
  const zoomable = useRef<ZoomableRef>(null);
  const scale = useSharedValue(1);
  const [frame, setFrame] = useState<LayoutRectangle | null>(null);

  const zoom = (direction: 'in' | 'out') => {
    const target = nextZoom(scale.value, direction);
    if (target === 1) zoomable.current?.reset();
    else {
      zoomable.current?.zoom({
        scale: target,
        x: (frame?.width ?? 0) / 2,
        y: (frame?.height ?? 0) / 2,
      });
    }
  };

  return (
    <GestureHandlerRootView style={styles.screen}>
      <PageHeader title={title} onBack={() => navigation.goBack()}>
        <Appbar.Action
          icon="magnify-minus-outline"
          accessibilityLabel={t.purchaseZoomOut}
          onPress={() => zoom('out')}
          testID="viewer-zoom-out"
        />
        <Appbar.Action
          icon="magnify-plus-outline"
          accessibilityLabel={t.purchaseZoomIn}
          onPress={() => zoom('in')}
          testID="viewer-zoom-in"
        />
      </PageHeader>
      <View
        style={styles.stage}
        onLayout={(e) => setFrame(e.nativeEvent.layout)}
        testID="receipt-viewer"
      >
        {loading.kind === 'loading' && <ActivityIndicator />}
        {loading.kind === 'failed' && <Text>{t.refuelReceiptFailed}</Text>}
        {loading.kind === 'shown' && (
          <Zoomable
            ref={zoomable}
            minScale={1}
            maxScale={MAX_ZOOM}
            doubleTapScale={3}
            isDoubleTapEnabled
            scale={scale}
            style={styles.zoomable}
          >
            <Image
              source={{ uri: loading.image.uri, headers: loading.image.headers }}
              style={styles.image}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              accessibilityLabel={title}
              testID="receipt-viewer-image"
            />
          </Zoomable>
        )}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  zoomable: { width: '100%', height: '100%' },
  image: { width: '100%', height: '100%' },
});
