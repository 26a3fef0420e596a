// A bottom sheet with content of its own (a ride's details, for instance) that the user drags
// between a low and a high stop. It rises at `initialFraction` of the window height; dragging it
// well below the low stop, a downward fling, a tap above it or back closes it. Its content
// scrolls inside it; a drag on the content moves the sheet first while the sheet can still grow
// or the content is scrolled to its top.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  type PanResponderInstance,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { sheetStyles } from './dialogs/sheetStyles';
import { useHostedSheet } from './hostedSheet';
import { draggedHeight, settleDrag, type SheetStops } from './sheetDrag';

export interface DetailsSheetProps {
  visible: boolean;
  /** The user closed the sheet (drag down, back, a tap above it): set `visible` to false. */
  onClose: () => void;
  children: ReactNode;
  /** Fractions of the window height: where it rises to, and the stops it is dragged between. */
  initialFraction?: number;
  minFraction?: number;
  maxFraction?: number;
  accessibilityLabel?: string;
  testID?: string;
}

const DRAG_SLOP = 6;
const STILL_MS = 100;

interface DragSettings {
  windowHeight: number;
  minFraction: number;
  maxFraction: number;
  onClose: () => void;
}

/** A pointer's vertical travel since the press, and its latest speed in px per ms. */
class PointerTrack {
  private startY = 0;
  private lastY = 0;
  private lastAt = 0;
  velocity = 0;

  begin(pageY: number) {
    this.startY = this.lastY = Number.isFinite(pageY) ? pageY : 0;
    this.lastAt = Date.now();
    this.velocity = 0;
  }

  /** The travel so far (down is positive). */
  move(pageY: number): number {
    if (!Number.isFinite(pageY)) return this.lastY - this.startY;
    const now = Date.now();
    if (pageY !== this.lastY) {
      if (now > this.lastAt) this.velocity = (pageY - this.lastY) / (now - this.lastAt);
      this.lastY = pageY;
      this.lastAt = now;
    } else if (now - this.lastAt > STILL_MS) {
      // A pointer held still before it is lifted is no fling.
      this.velocity = 0;
    }
    return pageY - this.startY;
  }
}

/** The sheet's height and the drag that moves it, kept outside React's render. */
class SheetDrag {
  readonly height: Animated.Value;
  private current: number;
  private start = 0;
  private track = new PointerTrack();
  private scrollY = 0;
  private closing = false;
  private settings: DragSettings;
  readonly responder: PanResponderInstance;
  readonly handleResponder: PanResponderInstance;

  constructor(settings: DragSettings, initialHeight: number) {
    this.settings = settings;
    this.current = initialHeight;
    this.height = new Animated.Value(initialHeight);
    this.height.addListener(({ value }) => (this.current = value));
    // The drag is measured from the pointer's page position rather than the gesture state, whose
    // sums the browser's mouse events do not always keep.
    const drag = {
      onPanResponderGrant: (e: GestureResponderEvent) => {
        this.height.stopAnimation();
        this.start = this.current;
        this.track.begin(e.nativeEvent.pageY);
      },
      onPanResponderMove: (e: GestureResponderEvent) =>
        this.height.setValue(
          draggedHeight(this.start, this.track.move(e.nativeEvent.pageY), ...this.frame()),
        ),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (e: GestureResponderEvent) => {
        const dy = this.track.move(e.nativeEvent.pageY);
        this.release(dy, this.track.velocity);
      },
      onPanResponderTerminate: (e: GestureResponderEvent) =>
        this.release(this.track.move(e.nativeEvent.pageY), 0),
    };
    // A drag on the content moves the sheet where it should not scroll the content instead.
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => this.wantsDrag(g.dx, g.dy),
      ...drag,
    });
    // The handle strip takes every press at once, so it drags with a finger or a mouse.
    this.handleResponder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      ...drag,
    });
  }

  private frame(): [number, SheetStops] {
    const { windowHeight, minFraction, maxFraction } = this.settings;
    return [windowHeight, { min: minFraction, max: maxFraction }];
  }

  /** A vertical drag moves the sheet, except where it should scroll the content instead. */
  private wantsDrag(dx: number, dy: number): boolean {
    if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) return false;
    const [windowHeight, stops] = this.frame();
    const atTop = this.current >= stops.max * windowHeight - 1;
    if (dy < 0 && atTop) return false;
    if (dy > 0 && this.scrollY > 0) return false;
    return true;
  }

  private release(dy: number, vy: number) {
    const outcome = settleDrag(this.start, dy, vy, ...this.frame());
    if (outcome.close) this.close();
    else
      Animated.spring(this.height, {
        toValue: outcome.height,
        useNativeDriver: false,
        bounciness: 0,
      }).start();
  }

  configure(settings: DragSettings) {
    this.settings = settings;
  }

  reset(height: number) {
    this.closing = false;
    this.scrollY = 0;
    this.height.setValue(height);
    this.current = height;
  }

  close = () => {
    if (this.closing) return;
    this.closing = true;
    Animated.timing(this.height, { toValue: 0, duration: 160, useNativeDriver: false }).start(() =>
      this.settings.onClose(),
    );
  };

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollY = e.nativeEvent.contentOffset.y;
  };
}

export function DetailsSheet({
  visible,
  onClose,
  children,
  initialFraction = 0.7,
  minFraction = 0.4,
  maxFraction = 0.92,
  accessibilityLabel,
  testID,
}: DetailsSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [drag] = useState(
    () => new SheetDrag({ windowHeight, minFraction, maxFraction, onClose }, initialFraction * windowHeight),
  );

  useEffect(() => {
    drag.configure({ windowHeight, minFraction, maxFraction, onClose });
  }, [drag, windowHeight, minFraction, maxFraction, onClose]);

  // Each opening starts at the initial height.
  useEffect(() => {
    if (visible) drag.reset(initialFraction * windowHeight);
  }, [drag, visible, initialFraction, windowHeight]);

  // Drawn by the screen host, in its queue of sheets and hidden under a gate page.
  useHostedSheet(
    visible ? (
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={drag.close} accessibilityLabel="Dismiss" />
        <Animated.View
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          style={[sheetStyles.sheet, styles.sheet, { height: drag.height }]}
          {...drag.responder.panHandlers}
        >
          <View
            style={styles.grabArea}
            testID={testID ? `${testID}-handle` : undefined}
            {...drag.handleResponder.panHandlers}
          >
            <View style={[sheetStyles.handle, styles.handle]} />
          </View>
          <Animated.ScrollView
            style={styles.content}
            contentContainerStyle={{ paddingBottom: 24 + bottomInset }}
            onScroll={drag.onScroll}
            scrollEventThrottle={16}
          >
            {children}
          </Animated.ScrollView>
        </Animated.View>
      </View>
    ) : null,
    drag.close,
  );
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)', justifyContent: 'flex-end' },
  sheet: { paddingTop: 0, overflow: 'hidden' },
  // A tall strip around the handle, easy to grab with a thumb or a mouse.
  grabArea: {
    paddingTop: 12,
    paddingBottom: 6,
    ...(Platform.OS === 'web' ? ({ cursor: 'grab', userSelect: 'none' } as object) : null),
  },
  handle: { marginBottom: 4 },
  content: { flex: 1 },
});
