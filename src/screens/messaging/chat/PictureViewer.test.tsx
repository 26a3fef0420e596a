/*
 * Checks that Android's back, a tap on the picture and the close button each call `onClose`
 * exactly once. Every case renders an open viewer, confirms which picture it shows, then runs its
 * own way of closing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PictureViewer } from './PictureViewer';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// Each way of closing is a function because the table is built before anything is rendered: its
// element can be looked up only once the test calls it.
it.each([
  ['Android back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  [
    'a tap on the picture',
    () =>
      fireGestureHandler(getByGestureTestId('chat-picture-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
  ],
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
])('%s closes the picture', (_name, close) => {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PictureViewer uri="file:///cache/p.jpg" onClose={onClose} />
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('chat-picture-full').props.source).toEqual([{ uri: 'file:///cache/p.jpg' }]);
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
});
