import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PictureViewer } from './PictureViewer';

// The close button's icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function open(onClose = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PictureViewer uri="file:///cache/p.jpg" onClose={onClose} />
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('chat-picture-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  return onClose;
}

/** The picture's transform as [translateX, translateY, scale]. */
function placed(): number[] {
  const style = StyleSheet.flatten(screen.getByTestId('chat-picture-full').props.style);
  return (style.transform as Record<string, number>[]).map((step) => Object.values(step)[0]);
}

function gesture(id: string, events: Record<string, unknown>[]) {
  act(() => {
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      ...events,
      { state: State.END },
    ]);
  });
}

const doubleTap = () => gesture('chat-picture-double-tap', []);

/** The picture has loaded, with its own size in pixels, as the native view reports it. */
function loaded(width: number, height: number) {
  act(() => {
    fireEvent(screen.getByTestId('chat-picture-full'), 'load', {
      nativeEvent: {
        cacheType: 'none',
        source: { url: 'file:///cache/p.jpg', width, height, mediaType: 'image/jpeg' },
      },
    });
  });
}

it('a pinch scales the picture within its bounds and a pan moves it only as far as its edges', () => {
  open();
  // Fitted into the 400 x 800 screen a 1600 x 1200 photo is 400 x 300: at 4x it is 1600 x 1200,
  // so it reaches 600 past each side and 200 past the top and bottom.
  loaded(1600, 1200);
  expect(placed()).toEqual([0, 0, 1]);
  gesture('chat-picture-pinch', [{ scale: 1.5 }, { scale: 3 }]);
  expect(placed()).toEqual([0, 0, 3]);
  // A second pinch goes on from where the first ended, and stops at four times.
  gesture('chat-picture-pinch', [{ scale: 2 }]);
  expect(placed()).toEqual([0, 0, 4]);
  gesture('chat-picture-pan', [{ translationX: 100, translationY: -50 }]);
  expect(placed()).toEqual([100, -50, 4]);
  gesture('chat-picture-pan', [{ translationX: 5000, translationY: -5000 }]);
  expect(placed()).toEqual([600, -200, 4]);
  // At 2x the picture is 600 high, shorter than the screen: it moves sideways only, and the
  // pinch takes it back within those bounds at once.
  gesture('chat-picture-pinch', [{ scale: 0.5 }]);
  expect(placed()).toEqual([200, 0, 2]);
  gesture('chat-picture-pan', [{ translationX: -100, translationY: 300 }]);
  expect(placed()).toEqual([100, 0, 2]);
  // Pinching back out to fitted brings the moved picture back to the middle.
  gesture('chat-picture-pinch', [{ scale: 0.1 }]);
  expect(placed()).toEqual([0, 0, 1]);
});

it('a fitted picture does not move under a pan', () => {
  open();
  gesture('chat-picture-pan', [{ translationX: 120, translationY: 80 }]);
  expect(placed()).toEqual([0, 0, 1]);
});

it('a double tap zooms in, a second brings the picture back, and neither closes it', () => {
  const onClose = open();
  doubleTap();
  expect(placed()).toEqual([0, 0, 2]);
  gesture('chat-picture-pan', [{ translationX: -150, translationY: 0 }]);
  doubleTap();
  expect(placed()).toEqual([0, 0, 1]);
  expect(onClose).not.toHaveBeenCalled();
});

it('a picture zoomed before it loaded is brought within its own edges once its size is known', () => {
  open();
  gesture('chat-picture-pinch', [{ scale: 2 }]);
  gesture('chat-picture-pan', [{ translationX: 0, translationY: 400 }]);
  expect(placed()).toEqual([0, 400, 2]);
  // A tall strip fitted to 80 x 800: at 2x it is narrower than the screen, and 1600 high.
  loaded(100, 1000);
  expect(placed()).toEqual([0, 400, 2]);
  gesture('chat-picture-pan', [{ translationX: 150, translationY: 900 }]);
  expect(placed()).toEqual([0, 400, 2]);
  loaded(1600, 1200);
  expect(placed()).toEqual([0, 0, 2]);
});

it('a zoomed picture still closes on a single tap and opens fitted the next time', () => {
  const onClose = open();
  gesture('chat-picture-pinch', [{ scale: 2.5 }]);
  gesture('chat-picture-tap', []);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(placed()).toEqual([0, 0, 1]);
});
