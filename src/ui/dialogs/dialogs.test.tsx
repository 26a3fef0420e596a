/*
 * Tests the screen host's dialogs, lists, sheets and progress window through the host's own calls,
 * plus the two height functions on their own. Each test starts from a fresh render; a call on the
 * host opens a window, the test presses what is drawn, and the promise's result lands in a
 * variable. Answers arrive through promises, so an empty async act has to run between a press and
 * the check of its answer. The same wait comes before checking that nothing was answered, since a
 * wrong answer would otherwise go unnoticed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { menuHeight } from './DialogChoiceField';
import { listHeight } from './ListDialog';
import { Modal, StyleSheet } from 'react-native';
import type { DialogAnswer, DialogSpec, ScreenHost } from '../../core/ScreenHost';
import { CaptureHost, capturedHost } from '../../testing/renderInHost';
import { renderScreen } from '../../testing/renderScreen';

/**
 * Replaced by mount before each test, so the helpers act on the host of the current render.
 */
let host: ScreenHost;

function mount() {
  renderScreen(CaptureHost);
  host = capturedHost();
}

/** Opens a dialog and records its answer without awaiting it. */
function open(spec: DialogSpec) {
  // The answered flag tells a dialog that is still open from one that answered null.
  const seen: { answered: boolean; answer?: DialogAnswer | null } = { answered: false };
  act(() => {
    // Not awaited: the promise stays pending until the test presses something.
    void host.showDialog(spec).then((answer) => Object.assign(seen, { answered: true, answer }));
  });
  return seen;
}

/** Android back (and Escape on the web): the dialog window's close request. */
function pressBack() {
  // Windows stay mounted but hidden after use, so the visible one must be picked out. With none
  // visible the next line throws and fails the test.
  const visible = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
  act(() => visible!.props.onRequestClose());
}

/**
 * Answers carry the index into this list: Harassment is 1.
 */
const reasons = ['Spam', 'Harassment', 'Other'];
/**
 * Shared by the tests of dismissal, of validation and of the counter.
 */
const reportSpec: DialogSpec = {
  title: 'Report User',
  tone: 'gold',
  dismissible: false,
  blocks: [
    { kind: 'text', text: 'Please share why you are reporting Ayesha.' },
    { kind: 'choice', id: 'reason', hint: 'Select a reason', options: reasons },
    {
      kind: 'input',
      id: 'comment',
      hint: 'Add an optional comment',
      maxLength: 128,
      counter: true,
      lines: 3,
    },
  ],
  buttons: [
    {
      id: 'confirm',
      label: 'Confirm',
      style: 'white',
      // Returns messages keyed by block id, here for the reason field; null lets the button
      // answer.
      validate: (v) => (v.choices.reason === null ? { reason: 'Please choose a report reason' } : null),
    },
    { id: 'cancel', label: 'Cancel', style: 'black' },
  ],
};

beforeEach(mount);

test('a dialog a tap outside must not close stays open after a tap outside and back', async () => {
  const seen = open(reportSpec);
  // The backdrop carries this label only when it can dismiss, so the press below finds it by test
  // id.
  expect(screen.queryByLabelText('Dismiss')).toBeNull();
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  pressBack();
  await act(async () => {});
  expect(seen.answered).toBe(false);
  expect(screen.getByText('Report User')).toBeTruthy();
  // Shows that the dialog was still working and not merely stuck.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await act(async () => {});
  expect(seen.answer?.button).toBe('cancel');
});

test('a gold form dialog checks its choice inline, then answers the choice and the text', async () => {
  const seen = open(reportSpec);
  expect(StyleSheet.flatten(screen.getByTestId('dialog-card').props.style).backgroundColor).toBe('#FFD200');
  expect(StyleSheet.flatten(screen.getByTestId('dialog-card').props.style).borderRadius).toBe(28);
  // Pressed with no reason chosen: the message must appear and the dialog stay open.
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await act(async () => {});
  expect(screen.getByText('Please choose a report reason')).toBeTruthy();
  expect(seen.answered).toBe(false);

  fireEvent.press(screen.getByTestId('dialog-choice-reason'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Harassment' }));
  // The message goes as soon as a choice is made, before Confirm is pressed again.
  expect(screen.queryByText('Please choose a report reason')).toBeNull();
  expect(screen.getByTestId('dialog-choice-reason').props.accessibilityValue).toEqual({ text: 'Harassment' });
  fireEvent.changeText(screen.getByTestId('dialog-input-comment'), 'rude messages');
  // "rude messages" is 13 characters long, the space included.
  expect(screen.getByTestId('dialog-counter-comment')).toHaveTextContent('13/128');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await act(async () => {});
  // The choice comes back as its index, the text as typed, each under its block's id.
  expect(seen.answer).toEqual({
    button: 'confirm',
    values: { texts: { comment: 'rude messages' }, choices: { reason: 1 } },
  });
  expect(screen.queryByText('Report User')).toBeNull();
});

test('the counter reads the limit at the limit, stops typing there and is black only while focused', () => {
  open(reportSpec);
  const input = screen.getByTestId('dialog-input-comment');
  // The limit on typing is left to the input's maxLength, which fireEvent.changeText does not
  // apply, so the prop itself is checked.
  expect(input.props.maxLength).toBe(128);
  fireEvent.changeText(input, 'x'.repeat(128));
  // Looked up afresh on each call, so each check sees the style of the latest render.
  const counter = () => screen.getByTestId('dialog-counter-comment');
  expect(counter()).toHaveTextContent('128/128');
  expect(StyleSheet.flatten(counter().props.style).color).toBe('#6C6C6C');
  fireEvent(input, 'focus');
  expect(StyleSheet.flatten(counter().props.style).color).toBe('#000000');
  fireEvent(input, 'blur');
  expect(StyleSheet.flatten(counter().props.style).color).toBe('#6C6C6C');
});

test('a button enabled only for some values does nothing until they are typed', async () => {
  const seen = open({
    title: 'Delete Account',
    dismissible: false,
    blocks: [{ kind: 'input', id: 'confirm', hint: 'Type "confirm"', align: 'center' }],
    buttons: [
      {
        id: 'delete',
        label: 'Delete',
        style: 'destructive',
        // Surrounding spaces and letter case are ignored, so "  Confirm " below enables the
        // button.
        enabled: (v) => v.texts.confirm.trim().toLowerCase() === 'confirm',
      },
      { id: 'cancel', label: 'Cancel' },
    ],
  });
  const del = () => screen.getByRole('button', { name: 'Delete' });
  expect(del().props.accessibilityState).toEqual({ disabled: true });
  // The press on the disabled button must have no effect, whatever its look.
  fireEvent.press(del());
  await act(async () => {});
  expect(seen.answered).toBe(false);
  fireEvent.changeText(screen.getByTestId('dialog-input-confirm'), '  Confirm ');
  expect(del().props.accessibilityState).toEqual({ disabled: false });
  fireEvent.press(del());
  await act(async () => {});
  expect(seen.answer?.button).toBe('delete');
});

test('a details dialog shows labelled rows and long text, and its close icon answers null', async () => {
  // There are no buttons here, so the close icon is the way out that this test uses.
  const seen = open({
    title: 'Route Details',
    closeIcon: true,
    blocks: [
      { kind: 'rows', rows: [{ label: 'TIME', value: '7:00 AM - 7:30 AM' }] },
      { kind: 'scrollText', text: 'line\n'.repeat(200) },
    ],
    buttons: [],
  });
  expect(screen.getByText('TIME')).toBeTruthy();
  expect(screen.getByText('7:00 AM - 7:30 AM')).toBeTruthy();
  expect(screen.getByTestId('dialog-scroll-text')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await act(async () => {});
  expect(seen).toEqual({ answered: true, answer: null });
});

test('a dismissible dialog answers null to a tap outside and to back', async () => {
  const first = open({ title: 'Info', buttons: [{ id: 'ok', label: 'OK' }] });
  fireEvent.press(screen.getByLabelText('Dismiss'));
  await act(async () => {});
  expect(first).toEqual({ answered: true, answer: null });
  // A second dialog is needed because the tap has already closed the first.
  const second = open({ title: 'Info', buttons: [{ id: 'ok', label: 'OK' }] });
  pressBack();
  await act(async () => {});
  expect(second).toEqual({ answered: true, answer: null });
});

test('a confirmation that a tap outside must not close answers only by its buttons', async () => {
  // Stays undefined until an answer comes, which keeps "not answered" apart from false.
  let answer: boolean | undefined;
  act(() => {
    void host
      .confirm({ title: 'Delete Chat', confirmLabel: 'Confirm', cancelLabel: 'Cancel', dismissible: false })
      .then((a) => (answer = a));
  });
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  pressBack();
  await act(async () => {});
  expect(answer).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await act(async () => {});
  expect(answer).toBe(true);
});

test('a list dialog marks the current choice and answers the tapped index, or null outside', async () => {
  let chosen: number | null | undefined;
  act(() => {
    void host.chooseFromList('Select City', ['Lahore', 'Karachi', 'Multan'], 1).then((i) => (chosen = i));
  });
  expect(screen.getByRole('radio', { name: 'Karachi' }).props.accessibilityState).toEqual({ checked: true });
  fireEvent.press(screen.getByRole('radio', { name: 'Multan' }));
  await act(async () => {});
  expect(chosen).toBe(2);
  // No current choice is passed this time. The variable still holds 2 from the first list, so null
  // can only come from this one.
  act(() => {
    void host.chooseFromList('Select City', ['Lahore']).then((i) => (chosen = i));
  });
  fireEvent.press(screen.getByLabelText('Dismiss'));
  await act(async () => {});
  expect(chosen).toBeNull();
});

test('a progress dialog ignores taps and back, and goes when closed; a dialog queued after it then shows', () => {
  // The exclamation mark is needed because the value is assigned inside a callback, which the
  // compiler does not follow.
  let progress!: ReturnType<ScreenHost['showProgress']>;
  act(() => {
    progress = host.showProgress();
  });
  // Asked for while the progress window is up, so it has to wait its turn.
  open({ title: 'Next', buttons: [{ id: 'ok', label: 'OK' }] });
  expect(screen.getByTestId('progress-dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('progress-dialog'));
  pressBack();
  expect(screen.getByTestId('progress-dialog')).toBeTruthy();
  expect(screen.queryByText('Next')).toBeNull();
  act(() => progress.close());
  // A second close must do nothing; in particular it must not take down the dialog that has just
  // moved up.
  act(() => progress.close());
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  expect(screen.getByText('Next')).toBeTruthy();
});

test('the windows are drawn from their first use on and stay after it, hidden, for their closing animation', async () => {
  // Lists each mounted window as its animation and whether it is visible. Dialogs use the fading
  // window, sheets the sliding one.
  const windows = () =>
    screen.UNSAFE_queryAllByType(Modal).map((m) => [m.props.animationType, m.props.visible]);
  expect(windows()).toEqual([]);
  const first = open({ title: 'Info', buttons: [{ id: 'ok', label: 'OK' }] });
  expect(windows()).toEqual([['fade', true]]);
  fireEvent.press(screen.getByText('OK'));
  await act(async () => {});
  expect(first.answered).toBe(true);
  // Unmounting the window at once would cut off its closing animation, so it stays with visible
  // false.
  expect(windows()).toEqual([['fade', false]]);
  // The sheet gets a window of its own; the hidden dialog window stays beside it.
  act(() => void host.chooseFromSheet('Attach', [{ label: 'Camera', icon: 'photo-camera' }]));
  expect(windows()).toEqual([
    ['fade', false],
    ['slide', true],
  ]);
});

test('a sheet draws its heading and a row per option with its icon', async () => {
  let chosen: number | null | undefined;
  act(() => {
    void host
      .chooseFromSheet('Attach', [
        { label: 'Camera', icon: 'photo-camera' },
        { label: 'Gallery', icon: 'photo-library' },
        { label: 'Current location', icon: 'location-on' },
      ])
      .then((i) => (chosen = i));
  });
  expect(screen.getByText('Attach')).toBeTruthy();
  // The third row, so the answer is index 2.
  fireEvent.press(screen.getByRole('button', { name: 'Current location' }));
  await act(async () => {});
  expect(chosen).toBe(2);
});

// A list that does not fit ends half way through a row, so the cut row shows there is more.
test.each([
  ['the 24 slots of a period on a 915 high window', 24, 915, 12.5 * 52],
  ['the ten cities, which fit', 10, 915, 10 * 52],
  ['the ten cities on a 640 high window', 10, 640, 7.5 * 52],
  ['a window too low for one row', 5, 200, 0.5 * 52],
])('a list dialog holding %s ends where it must', (_, rows, windowHeight, expected) => {
  // On a 915 high window the room is (915 - 48) * 0.88 - 78 = 684.96, which is 13 whole rows: 24
  // rows are cut to 12.5, while 10 fit in full. At 640 eight rows fit, so ten are cut to 7.5. At
  // 200 only one fits, which leaves half a row.
  expect(listHeight(rows, windowHeight)).toBe(expected);
});

test.each([
  [7, 7 * 44 + 12],
  [3, 3 * 44 + 12],
  [12, 6.5 * 44 + 12],
])('a drop-down of %d choices is %d px high at most', (options, expected) => {
  // Seven is the last count shown whole, at 320 px. Twelve options give 6.5 * 44 + 12 = 298, less
  // than seven do, because of the cut row.
  expect(menuHeight(options)).toBe(expected);
});
