/*
 * Plays scripted users against one report dialog through recordingHost, checking outside taps,
 * refused presses and the text limit. Each showDialog call takes the next queued script, so a
 * script must be pushed before its dialog opens.
 */
import type { DialogSpec } from '../core/ScreenHost';
import { recordingHost } from './recordingHost';

const report: DialogSpec = {
  title: 'Report Message',
  tone: 'gold',
  dismissible: false,
  blocks: [
    { kind: 'choice', id: 'reason', hint: 'Select a reason', options: ['Spam', 'Other'] },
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
      validate: (v) => (v.choices.reason === null ? { reason: 'Please choose a report reason' } : null),
    },
    { id: 'cancel', label: 'Cancel' },
  ],
};

test('a tap outside leaves a dialog that is not dismissible open; the next press answers', async () => {
  const host = recordingHost();
  // The null is passed over because the dialog is not dismissible, so "cancel" gives the answer.
  host.dialogScripts.push({ press: [null, 'cancel'] });
  await expect(host.showDialog(report)).resolves.toMatchObject({ button: 'cancel' });
  host.dialogScripts.push({ press: null });
  await expect(host.showDialog({ ...report, dismissible: true })).resolves.toBeNull();
});

test('a form dialog answers its text after an inline error, and typing stops at the counter limit', async () => {
  const host = recordingHost();
  host.dialogScripts.push({ texts: { comment: 'y'.repeat(140) }, press: ['confirm'] });
  // No reason is chosen, so "confirm" is refused and the dialog stays open; with no press left,
  // the script ends in null.
  await expect(host.showDialog(report)).resolves.toBeNull();
  expect(host.dialogErrors[0]).toEqual([{ reason: 'Please choose a report reason' }]);

  host.dialogScripts.push({
    texts: { comment: 'y'.repeat(140) },
    choices: { reason: 1 },
    press: ['confirm'],
  });
  const answer = await host.showDialog(report);
  expect(answer?.button).toBe('confirm');
  // The 140 typed characters are cut to the comment field's maxLength of 128.
  expect(answer?.values.texts.comment).toHaveLength(128);
  expect(answer?.values.choices.reason).toBe(1);
});
