/*
 * Runs the web time picker through the real screen host and checks the time it answers. The pick
 * helper draws an empty host, asks for a time and hands back a record that is filled once the
 * picker's promise resolves. Tests work the controls by their accessibility names, then settle
 * before reading that record. The host has to be drawn before the request: without one the picker
 * answers null, as the last test shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLogSink } from '../../core/log';
import { RegistryContext } from '../RegistryContext';
import { ScreenHostProvider } from '../ScreenHostProvider';
import { WebTimePicker } from '../../platform/timePicker.web';
import type { TimeOfDay } from '../../platform/types';
import { AppRegistry } from '../../providers/AppRegistry';
import { UserProvider } from '../../providers/UserProvider';
import { disposedAfterTest } from '../../testing/disposedAfterTest';

/** The preview's picker, drawn by the screen host as the web device asks for it. */
function pick(initial: TimeOfDay) {
  render(
    <RegistryContext.Provider value={disposedAfterTest(new AppRegistry(new UserProvider()))}>
      <ScreenHostProvider>{null}</ScreenHostProvider>
    </RegistryContext.Provider>,
  );
  // The promise callback fills this same object later, so tests must keep the reference and read
  // it only after settling.
  const seen: { answered: boolean; time?: TimeOfDay | null } = { answered: false };
  act(() => {
    void new WebTimePicker().pick(initial).then((time) => Object.assign(seen, { answered: true, time }));
  });
  return seen;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * An empty async act lets pending promise callbacks and the state updates they cause run.
 */
const settle = () => act(async () => {});

test('it opens at the given time on the 12-hour clock', () => {
  // Hour 0 has to show as 12 with AM, and minute 5 with a leading zero.
  pick({ hour: 0, minute: 5 });
  expect(screen.getByLabelText('Hour').props.value).toBe('12');
  expect(screen.getByLabelText('Minute').props.value).toBe('05');
  expect(screen.getByRole('radio', { name: 'AM' }).props.accessibilityState).toEqual({ checked: true });
});

// Each row gives a start time, one action and the time "OK" must answer. Stepping 12 up gives 1
// while PM stays on, hence 13.
test.each<[string, TimeOfDay, () => void, TimeOfDay]>([
  [
    'stepping the hour up past 12 wraps to 1',
    { hour: 12, minute: 0 },
    () => press('Hour up'),
    { hour: 13, minute: 0 },
  ],
  [
    'stepping the minute down past 0 wraps to 59',
    { hour: 9, minute: 0 },
    () => press('Minute down'),
    { hour: 9, minute: 59 },
  ],
  [
    'choosing PM moves the morning hour by twelve',
    { hour: 7, minute: 45 },
    () => fireEvent.press(screen.getByRole('radio', { name: 'PM' })),
    { hour: 19, minute: 45 },
  ],
  [
    'twelve AM is midnight',
    { hour: 12, minute: 30 },
    () => fireEvent.press(screen.getByRole('radio', { name: 'AM' })),
    { hour: 0, minute: 30 },
  ],
  [
    'typed numbers in range are taken, out of range ignored',
    { hour: 8, minute: 10 },
    () => {
      fireEvent.changeText(screen.getByLabelText('Hour'), '11');
      // 75 is above 59, so the minute keeps its 10.
      fireEvent.changeText(screen.getByLabelText('Minute'), '75');
    },
    { hour: 11, minute: 10 },
  ],
])('%s', async (_, initial, act_, expected) => {
  const seen = pick(initial);
  act_();
  press('OK');
  await settle();
  expect(seen).toEqual({ answered: true, time: expected });
  expect(screen.queryByText('Select time')).toBeNull();
});

test.each([['Cancel'], ['a tap outside']])('%s answers null', async (how) => {
  const seen = pick({ hour: 7, minute: 0 });
  // Changing the hour first shows that an edit is dropped on both ways out.
  press('Hour up');
  if (how === 'Cancel') press('Cancel');
  else fireEvent.press(screen.getByLabelText('Dismiss'));
  await settle();
  expect(seen).toEqual({ answered: true, time: null });
});

test('with no screen host drawn the web picker answers null, with one log line', async () => {
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  try {
    await expect(new WebTimePicker().pick({ hour: 1, minute: 0 })).resolves.toBeNull();
  } finally {
    // Restored even when the expectation fails, so later logging does not land in this test's
    // array.
    setLogSink(null);
  }
  expect(logs).toEqual(['WebTimePicker.pick: no screen host to draw the picker']);
});
