// A chat picture full screen: the same picture its bubble shows, fitted to the screen on black.
// Two fingers pinch it between its fitted size and four times that, one finger moves a zoomed
// picture no further than its own edges, a double tap zooms in or back. A single tap, the close
// button, Android's back or Escape in the browser (the modal's request to close) closes it.
import MaterialIcons from '../../../components/MaterialIcons';
import { CachedImage } from '../../../components/CachedImage';
import { useLayoutEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FITTED, type PictureZoom } from './pictureZoom';
import { PictureZoomTracker } from './PictureZoomTracker';

export function PictureViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const [zoom, setZoom] = useState<PictureZoom>(FITTED);
  const [tracker] = useState(() => new PictureZoomTracker(setZoom));
  const onLayout = (e: LayoutChangeEvent) =>
    tracker.frame(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  // The gestures are made once: a recogniser given new ones in the middle of a pan (every update
  // draws the picture again) starts over, and in the browser it cancels the pan. So they close
  // through the tracker, which holds the latest `onClose`.
  useLayoutEffect(() => tracker.closeWith(onClose));
  const [gestures] = useState(() => pictureGestures(tracker));
  const close = () => tracker.close();

  return (
    <Modal visible={uri !== null} animationType="fade" onRequestClose={close} statusBarTranslucent>
      {/* A modal is its own window on Android: gestures inside it need their own root. */}
      <GestureHandlerRootView style={styles.page}>
        <GestureDetector gesture={gestures}>
          <View
            style={styles.page}
            onLayout={onLayout}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Photo"
            accessibilityHint="Tap to close"
            onAccessibilityTap={close}
            testID="chat-picture-viewer"
          >
            {uri !== null ? (
              // The picture takes no touches of its own: in the browser a drag would pick up the
              // image element itself (the page's drag and drop) and cancel the pan.
              <View style={StyleSheet.absoluteFill} pointerEvents="none">
                <CachedImage
                  source={{ uri }}
                  cachePolicy="memory-disk"
                  contentFit="contain"
                  onLoad={(e) => tracker.picture(e.source.width, e.source.height)}
                  style={[
                    StyleSheet.absoluteFill,
                    { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
                  ]}
                  testID="chat-picture-full"
                />
              </View>
            ) : null}
          </View>
        </GestureDetector>
        <View style={[styles.bar, { top: insets.top }]} pointerEvents="box-none">
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            testID="chat-picture-close"
          >
            <MaterialIcons name="close" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The viewer's gestures. Their handlers set React state, so they run on the JavaScript thread. */
function pictureGestures(tracker: PictureZoomTracker) {
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('chat-picture-pinch')
    .onBegin(() => tracker.began())
    .onUpdate((e) => tracker.pinched(e.scale));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('chat-picture-pan')
    .averageTouches(true)
    .onBegin(() => tracker.began())
    .onUpdate((e) => tracker.panned(e.translationX, e.translationY));
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('chat-picture-double-tap')
    .numberOfTaps(2)
    .onEnd((_e, success) => {
      if (success) tracker.doubleTapped();
    });
  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('chat-picture-tap')
    .onEnd((_e, success) => {
      if (success) tracker.close();
    });
  return Gesture.Simultaneous(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, singleTap));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', padding: 4 },
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
});
