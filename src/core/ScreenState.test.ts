import { recordingHost } from '../testing/recordingHost';
import { ScreenState } from './ScreenState';

class Probe extends ScreenState {
  calls: string[] = [];
  value = 0;
  protected override onOpen() {
    this.calls.push('open');
  }
  protected override onAttach() {
    this.calls.push('attach');
  }
  protected override onDetach() {
    this.calls.push('detach');
  }
  bump() {
    this.value += 1;
    this.changed();
  }
}

test('mounting again (as StrictMode does) keeps the state alive: opened once, attached each time', () => {
  const state = new Probe(recordingHost(), {});
  let notified = 0;
  state.addListener(() => (notified += 1));
  expect(state.mounted).toBe(false);
  state.attach();
  state.attach(); // a second attach while mounted is nothing
  state.detach();
  state.attach();
  expect(state.calls).toEqual(['attach', 'open', 'detach', 'attach']);
  expect(state.mounted).toBe(true);
  const before = notified;
  state.bump();
  expect(notified).toBe(before + 1);
});

test('a change while not mounted notifies nobody then, and reaches the view when it mounts', () => {
  const state = new Probe(recordingHost(), {});
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.bump();
  expect(notified).toBe(0);
  state.attach();
  expect(notified).toBe(1);
  state.detach();
  state.bump();
  expect(notified).toBe(1);
  state.attach();
  expect(notified).toBe(2);
});
