/*
 * Drives the attach/detach life cycle of ScreenState through a small subclass that logs its hooks
 * and exposes two protected helpers as public methods. The tests play the view's part: they create
 * the state, attach and detach it, and count notifications through a listener. The picker test
 * scripts the host's list answer and then checks both the value returned and the list that was
 * shown.
 */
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
  pick(options: readonly string[], current: string | null) {
    return this.chooseOne('PICK', options, current, (o) => o.toUpperCase());
  }
}

test('mounting again (as StrictMode does) keeps the state alive: opened once, attached each time', () => {
  const state = new Probe(recordingHost(), {});
  let notified = 0;
  state.addListener(() => (notified += 1));
  expect(state.mounted).toBe(false);
  expect(state.opened).toBe(false);
  state.attach();
  expect(state.opened).toBe(true);
  state.attach(); // a second attach while mounted is nothing
  state.detach();
  expect(state.opened).toBe(true);
  state.attach();
  // The ignored second attach leaves no entry, and the remount adds 'attach' without another
  // 'open'.
  expect(state.calls).toEqual(['attach', 'open', 'detach', 'attach']);
  expect(state.mounted).toBe(true);
  // The remount has already notified once, so bump is measured against the count at this point
  // instead of zero.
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

test.each([
  ['the one picked, with the current one marked', 'b', 2, true, 'c', 1],
  ['none marked when the current one is not offered', 'z', 0, true, 'a', null],
  ['null when the list is dismissed', null, null, true, null, null],
  ['null when the screen closed while the list was up', 'a', 1, false, null, 0],
  ['null for an answer the list did not offer', null, 7, true, null, null],
])('chooseOne answers %s', (_, current, answer, stillShown, picked, marked) => {
  const host = recordingHost();
  const state = new Probe(host, {});
  state.attach();
  host.listAnswers.push(answer);
  const choice = state.pick(['a', 'b', 'c'], current);
  // chooseOne runs up to its await before pick returns, so this detach falls between showing the
  // list and reading its answer. Answer 1 would otherwise give 'b'.
  if (!stillShown) state.detach();
  return choice.then((value) => {
    expect(value).toBe(picked);
    expect(host.lists).toEqual([{ title: 'PICK', options: ['A', 'B', 'C'], selected: marked }]);
  });
});
