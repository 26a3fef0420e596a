// The screen host's dialogs and sheets, the preview's time picker, navigation results and the
// device pieces, driven in the browser through the journey build's hook on the screen host
// (window.__tandemoE2E, src/ui/E2EStage.tsx) over a signed-in home screen.

import type { Page } from 'playwright-core';
import { browserJpeg, check, journey, userOf, waitForPath, type JourneyContext } from '../harness';

/** Lets dialogs and sheets finish their entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/** Starts a host call in the page and keeps its answer on window.__answer. */
async function start(page: Page, call: string) {
  // The call travels as source text because `evaluate` serialises its argument, and functions
  // inside a dialog description, such as `validate` and `enabled`, would not survive that. The
  // page compiles the text itself, so it can't use variables of the test.
  await page.evaluate((source) => {
    const w = window as unknown as Record<string, unknown>;
    // Set before the call runs, so an answer left by an earlier call can't pass for this one.
    // There is one slot per page, so a call has to be answered before the next one starts.
    w.__answer = 'pending';

    // The text must be a single expression that gives a function of the hook, and that function
    // must return a promise, because `.then` is called on its result.
    const run = new Function('e2e', `return (${source})(e2e);`) as (e: unknown) => Promise<unknown>;
    // The promise is not handed back to `evaluate`, so `start` returns while the dialog is still
    // open and the test can drive it. An undefined result is stored as the string 'undefined',
    // which makes "settled with nothing" a value a check can compare. A rejected call leaves the
    // slot at 'pending'.
    void run(w.__tandemoE2E).then((a) => (w.__answer = a === undefined ? 'undefined' : a));
  }, call);
}

/**
 * Waits for the slot to leave 'pending', then reads it in a second step. The slot is not cleared,
 * so a second call without a new `start` gives the same value again.
 */
async function answer(page: Page): Promise<unknown> {
  await page.waitForFunction(() => (window as unknown as { __answer: unknown }).__answer !== 'pending');
  return page.evaluate(() => (window as unknown as { __answer: unknown }).__answer);
}

/**
 * Reads the slot once without waiting. It proves that a dialog stayed open only if the page has
 * had time to react to the tap before it.
 */
const stillPending = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __answer: unknown }).__answer)) === 'pending';

type Screenshot = JourneyContext['screenshot'];

/** A confirmation a tap outside does not close. */
async function confirmationStays(page: Page, screenshot: Screenshot): Promise<void> {
  // `dismissible: false` is what is tested here: only the two buttons may settle the call.
  await start(
    page,
    `(e) => e.host.confirm({ title: 'Delete Chat', message: 'Are you sure you want to delete this chat?', confirmLabel: 'Confirm', cancelLabel: 'Cancel', dismissible: false })`,
  );
  await page.getByText('Are you sure you want to delete this chat?').waitFor();
  await settle(page);
  await screenshot(page, 'confirm');
  // A point in the top left corner, away from the dialog.
  await page.mouse.click(20, 20);
  // Gives a wrongly accepted tap time to reach the answer slot; without the pause the next check
  // could pass too early.
  await page.waitForTimeout(300);
  check(await stillPending(page), 'a tap outside closed a dialog that must stay');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  check((await answer(page)) === true, 'the confirmation did not answer true');
}

/** The gold report form: an inline error, the drop-down, the counter at its limit. */
async function goldReportForm(page: Page, screenshot: Screenshot): Promise<void> {
  // The block ids come back in three places: in the test ids (`dialog-choice-reason`,
  // `dialog-input-comment`), as keys of the answered values, and as the key under which `validate`
  // returns its error.
  await start(
    page,
    `(e) => e.host.showDialog({
    title: 'Report User', tone: 'gold', dismissible: false,
    blocks: [
      { kind: 'text', text: 'Please share why you are reporting Ayesha Khan.' },
      { kind: 'choice', id: 'reason', hint: 'Select a reason', options: ['Spam or scam', 'Harassment or hate', 'Inappropriate content', 'Fake profile', 'Unsafe driving', 'Other'] },
      { kind: 'input', id: 'comment', hint: 'Add an optional comment', maxLength: 128, counter: true, lines: 3 },
    ],
    buttons: [
      { id: 'confirm', label: 'Confirm', style: 'white', validate: (v) => v.choices.reason === null ? { reason: 'Please choose a report reason' } : null },
      { id: 'cancel', label: 'Cancel', style: 'black' },
    ],
  })`,
  );
  await page.getByText('Report User').waitFor();
  await settle(page);
  await screenshot(page, 'report');
  // No reason is chosen yet, so `validate` returns an error for `reason`: the text appears in the
  // form and the dialog stays open for the steps below.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByText('Please choose a report reason').waitFor();
  await screenshot(page, 'report-error');
  await page.getByTestId('dialog-choice-reason').click();
  await page.getByRole('menuitem', { name: 'Unsafe driving' }).waitFor();
  await screenshot(page, 'report-choice-open');
  await page.getByRole('menuitem', { name: 'Unsafe driving' }).click();
  const comment = page.getByTestId('dialog-input-comment');
  await comment.click();
  // Typed key by key, two characters past the limit of 128, so the last two keystrokes have to be
  // refused.
  await comment.pressSequentially('x'.repeat(130), { delay: 0 });
  await page.getByTestId('dialog-counter-comment').filter({ hasText: '128/128' }).waitFor();
  await screenshot(page, 'report-filled');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The form answers with the id of the pressed button and the values of its blocks; a choice is
  // given as an index, not as its label.
  const report = (await answer(page)) as {
    button: string;
    values: { texts: { comment: string }; choices: { reason: number } };
  };
  // Indexes count from 0: 'Spam or scam' is 0, so 'Unsafe driving', the fifth option, is 4.
  check(
    report.button === 'confirm' && report.values.choices.reason === 4,
    'the report answered ' + JSON.stringify(report),
  );
  // Checked apart from the counter, which could read 128/128 while the field held all 130
  // characters.
  check(report.values.texts.comment.length === 128, 'the comment was not stopped at 128 characters');
}

/** The deletion dialog: the button wakes up only for "confirm". */
async function deletionDialog(page: Page, screenshot: Screenshot): Promise<void> {
  // Here the button depends on `enabled`, computed from the typed text, and not on an error shown
  // after the tap as in the report form.
  await start(
    page,
    `(e) => e.host.showDialog({
    title: 'Delete Account', dismissible: false,
    blocks: [
      { kind: 'text', text: 'This starts a 30-day deletion window. Your messages will show as sent by "Deleted User". Log in within 30 days to cancel. Type "confirm" to continue:' },
      { kind: 'input', id: 'confirm', hint: 'Type "confirm"', align: 'center' },
    ],
    buttons: [
      { id: 'delete', label: 'Delete', style: 'destructive', enabled: (v) => v.texts.confirm.trim().toLowerCase() === 'confirm' },
      { id: 'cancel', label: 'Cancel' },
    ],
  })`,
  );
  await page.getByText('Delete Account').waitFor();
  await settle(page);
  await screenshot(page, 'delete-account');
  // The field is still empty, so `enabled` is false. Playwright clicks only what the browser
  // counts as enabled, so the dimmed button has to take the click and ignore it.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  check(await stillPending(page), 'a dimmed Delete closed the dialog');
  // The spaces and the capital are deliberate: ' Confirm ' is trimmed and lowercased to 'confirm',
  // which wakes the button.
  await page.getByTestId('dialog-input-confirm').fill(' Confirm ');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  check(((await answer(page)) as { button: string }).button === 'delete', 'Delete did not answer');
}

/** Labelled rows with a close icon; a long text that scrolls. */
async function rowsAndScrollingText(page: Page, screenshot: Screenshot): Promise<void> {
  // With an empty `buttons` list the close icon is the way out, and it answers null, unlike a
  // button, which answers with its id.
  await start(
    page,
    `(e) => e.host.showDialog({
    title: 'Route Details', closeIcon: true,
    blocks: [{ kind: 'rows', rows: [
      { label: 'TIME', value: '7:30 AM - 8:00 AM' }, { label: 'CITY', value: 'Lahore' },
      { label: 'PICK LOCATIONS', value: 'Model Town, Johar Town' }, { label: 'DROP LOCATIONS', value: 'Gulberg III' },
    ] }],
    buttons: [],
  })`,
  );
  await page.getByText('Route Details').waitFor();
  await settle(page);
  await screenshot(page, 'route-details');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  check((await answer(page)) === null, 'the close icon did not answer null');

  // Sixty lines, stamped 09:00 to 09:59 and numbered 1 to 60, to overflow the box. The line break
  // is written with two backslashes because the text is parsed twice: the template leaves one, and
  // the page's parser turns that into the break. With a single one, a raw line break would split
  // the quoted string and the source would not compile.
  await start(
    page,
    `(e) => e.host.showDialog({
    title: 'Report transcript',
    blocks: [{ kind: 'scrollText', text: Array.from({ length: 60 }, (_, i) => '[2024-03-05 09:' + String(i).padStart(2, '0') + ':00] Ayesha Khan: message number ' + (i + 1)).join('\\n') }],
    buttons: [{ id: 'ok', label: 'OK', style: 'filled' }],
  })`,
  );
  await page.getByTestId('dialog-scroll-text').waitFor();
  await settle(page);
  await screenshot(page, 'scroll-text');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The value is not checked, but waiting for it makes sure this dialog has settled before the
  // next `start` resets the slot.
  await answer(page);
}

/** The list dialog. */
async function listDialog(page: Page, screenshot: Screenshot): Promise<void> {
  // The last argument, 1, is the index of Lahore. The test picks another row, so an answer that
  // merely repeated the starting index would fail.
  await start(
    page,
    `(e) => e.host.chooseFromList('Select City', ['Islamabad/Pindi', 'Lahore', 'Karachi', 'Multan', 'Faisalabad', 'Peshawar', 'Quetta', 'Hyderabad', 'Gujranwala/Sialkot', 'Abbottabad/Murree'], 1)`,
  );
  await page.getByRole('radio', { name: 'Karachi' }).waitFor();
  await settle(page);
  await screenshot(page, 'list');
  await page.getByRole('radio', { name: 'Karachi' }).click();
  // Karachi is third in the list, so index 2. The tap on the row answers by itself, with no OK
  // button.
  check((await answer(page)) === 2, 'the list did not answer Karachi');
}

/** The progress dialog takes taps until the code closes it. */
async function progressDialog(page: Page, screenshot: Screenshot): Promise<void> {
  // Not run through `start`: `showProgress` returns a handle with `close()` at once, not a
  // promise. The handle stays on `window` because an object with methods can't be passed out of
  // the page.
  await page.evaluate(() => {
    const w = window as unknown as {
      __tandemoE2E: { host: { showProgress(): unknown } };
      __progress: unknown;
    };
    w.__progress = w.__tandemoE2E.host.showProgress();
  });
  await page.getByTestId('progress-dialog').waitFor();
  await settle(page);
  await screenshot(page, 'progress');
  // A tap and Escape, both of which the dialog has to ignore; after the pause it must still be
  // there.
  await page.mouse.click(200, 200);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await page.getByTestId('progress-dialog').waitFor();
  await page.evaluate(() => (window as unknown as { __progress: { close(): void } }).__progress.close());
  await page.getByTestId('progress-dialog').waitFor({ state: 'hidden' });
}

/** The attachment sheet. */
async function attachmentSheet(page: Page, screenshot: Screenshot): Promise<void> {
  await start(
    page,
    `(e) => e.host.chooseFromSheet('Attach', [
    { label: 'Camera', icon: 'photo-camera' }, { label: 'Gallery', icon: 'photo-library' }, { label: 'Current location', icon: 'location-on' },
  ])`,
  );
  await page.getByRole('button', { name: 'Gallery' }).waitFor();
  await settle(page);
  await screenshot(page, 'attach-sheet');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // The sheet answers the index of the tapped row: Camera 0, Gallery 1.
  check((await answer(page)) === 1, 'the sheet did not answer Gallery');
}

/** The preview's time picker. */
async function timePicker(page: Page, screenshot: Screenshot): Promise<void> {
  // Starts at 7:45 in the morning. PM makes it 19:45 and one step up makes it 20:45, so the
  // expected answer is hour 20 on the 24-hour clock with the minute untouched.
  await start(page, `(e) => e.device.timePicker.pick({ hour: 7, minute: 45 })`);
  await page.getByText('Select time').waitFor();
  await settle(page);
  await screenshot(page, 'time-picker');
  await page.getByRole('radio', { name: 'PM' }).click();
  await page.getByRole('button', { name: 'Hour up' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const time = (await answer(page)) as { hour: number; minute: number };
  check(time.hour === 20 && time.minute === 45, 'the time picker answered ' + JSON.stringify(time));
}

journey(
  'each kind of dialog and sheet opens, answers and looks right',
  async ({ server, signedIn, screenshot }) => {
    const fatima = userOf(server, 'Fatima Noor');
    const page = await signedIn(fatima.email);
    // The hook appears some time after the page loads; calling `start` before that would fail on
    // an undefined host.
    await page.waitForFunction(() => '__tandemoE2E' in window);

    // The helpers share one page and one answer slot, so each has to close what it opened before
    // the next begins.
    await confirmationStays(page, screenshot);
    await goldReportForm(page, screenshot);
    await deletionDialog(page, screenshot);
    await rowsAndScrollingText(page, screenshot);
    await listDialog(page, screenshot);
    await progressDialog(page, screenshot);
    await attachmentSheet(page, screenshot);
    await timePicker(page, screenshot);
  },
);

journey(
  'the details sheet is dragged with the mouse between its stops and closed downwards',
  async ({ server, signedIn, screenshot }) => {
    const fatima = userOf(server, 'Fatima Noor');
    const page = await signedIn(fatima.email);
    await page.waitForFunction(() => '__tandemoE2E' in window);
    await page.evaluate(() =>
      (window as unknown as { __tandemoE2E: { showDetails(o: boolean): void } }).__tandemoE2E.showDetails(
        true,
      ),
    );
    const sheet = page.getByTestId('e2e-details-sheet');
    await sheet.waitFor();
    await settle(page);
    // Measured anew on each call, since the sheet's height changes with every drag.
    const height = async () => (await sheet.boundingBox())!.height;
    // The window height in pixels that the stops are fractions of. The checks below expect 640.5
    // at 70 %, 841.8 at 92 % and 366 at 40 %, each within 4 pixels; another viewport height would
    // need another number here.
    const windowHeight = 915;
    check(
      Math.abs((await height()) - 0.7 * windowHeight) < 4,
      `the sheet rose to ${await height()}, not 70 %`,
    );
    await screenshot(page, 'details-sheet');

    // Drags by `dy` pixels, negative for upwards. The handle is located again each time because it
    // moves with the sheet.
    const drag = async (dy: number) => {
      const box = (await page.getByTestId('e2e-details-sheet-handle').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Moved in two halves of eight steps, so the sheet sees a run of move events and not one
      // jump.
      await page.mouse.move(x, y + dy / 2, { steps: 8 });
      await page.mouse.move(x, y + dy, { steps: 8 });
      // Held still before it is let go: a drag, not a fling.
      await page.waitForTimeout(200);
      await page.mouse.up();
      // Lets the sheet come to rest at its stop before its height is read.
      await page.waitForTimeout(700);
    };
    // 400 pixels up from 640.5 would pass the top stop, so the sheet has to end at 841.8 and no
    // higher.
    await drag(-400);
    check(
      Math.abs((await height()) - 0.92 * windowHeight) < 4,
      `dragged up, the sheet is ${await height()} high`,
    );
    await screenshot(page, 'details-sheet-top');
    // 500 pixels down from 841.8 points to about 342, close to the lowest stop at 366, where the
    // sheet should rest and not close.
    await drag(500);
    check(
      Math.abs((await height()) - 0.4 * windowHeight) < 4,
      `dragged down, the sheet is ${await height()} high`,
    );
    // From 366, another 300 pixels down leaves about 66, far below the lowest stop, so the sheet
    // closes.
    await drag(300);
    await sheet.waitFor({ state: 'hidden' });
  },
);

journey(
  'a pushed screen left by the browser back settles its push with nothing',
  async ({ server, signedIn }) => {
    const fatima = userOf(server, 'Fatima Noor');
    const page = await signedIn(fatima.email);
    await page.waitForFunction(() => '__tandemoE2E' in window);
    await start(page, `(e) => e.host.navigator.pushNamed('/home/profile')`);
    await waitForPath(page, '/home/profile');
    // The push promise belongs to the opener and must stay open as long as the pushed screen is
    // shown.
    check(await stillPending(page), 'the push settled before the screen closed');
    await page.goBack();
    await waitForPath(page, '/home');
    // The string, not the value: `start` stores an undefined result as 'undefined'.
    check((await answer(page)) === 'undefined', 'the browser back did not settle the push with undefined');

    // The same push again, now closed from code with a result. `start` has reset the slot, so the
    // true read below can only come from this push.
    await start(page, `(e) => e.host.navigator.pushNamed('/home/profile')`);
    await waitForPath(page, '/home/profile');
    await page.evaluate(() =>
      (
        window as unknown as { __tandemoE2E: { host: { navigator: { goBack(r: unknown): void } } } }
      ).__tandemoE2E.host.navigator.goBack(true),
    );
    await waitForPath(page, '/home');
    check((await answer(page)) === true, 'goBack(true) did not hand true to the opener');
  },
);

journey(
  'the device pieces work in the browser: picker, compressor, files and SHA-256',
  async ({ server, signedIn }) => {
    const fatima = userOf(server, 'Fatima Noor');
    const page = await signedIn(fatima.email);
    await page.waitForFunction(() => '__tandemoE2E' in window);

    // A 2000 x 1500 JPEG drawn by the browser itself.
    const jpeg = await browserJpeg(page, 2000, 1500);

    // The wait is set up before the picker opens and is not awaited yet; set up afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await start(page, `(e) => e.device.imagePicker.pick('gallery', { quality: 80 })`);
    await (await chooser).setFiles({ name: 'road.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const picked = (await answer(page)) as { uri: string; width: number; height: number };
    check(picked.width === 2000 && picked.height === 1500, 'the picker answered ' + JSON.stringify(picked));

    // The byte arrays are handled inside the page, where the device pieces live, and only a small
    // summary of plain values comes back.
    const result = await page.evaluate(async (uri) => {
      const { device } = (window as unknown as { __tandemoE2E: { device: any } }).__tandemoE2E;
      const read: Uint8Array = await device.files.readBytes(uri);
      // The minimums are a floor for both sides, with the proportions kept: 1300/2000 is 0.65 and
      // 1300/1500 is about 0.867. The larger factor wins, giving 1733 x 1300 from 2000 x 1500.
      const compressed: Uint8Array = await device.imageCompressor.compressToJpeg(uri, {
        quality: 75,
        minWidth: 1300,
        minHeight: 1300,
      });
      // Decoded by the browser, so the size checked is that of the actual picture and not one the
      // compressor reports.
      const bitmap = await createImageBitmap(new Blob([compressed as BlobPart], { type: 'image/jpeg' }));
      // Latin-1 turns each byte into one character, so binary data can be searched as text. The
      // first 4096 bytes are enough because metadata stands near the front of a JPEG.
      const hasExif = new TextDecoder('latin1').decode(compressed.slice(0, 4096)).includes('Exif');
      // The folder is made first, then the file is written, listed and read back through the same
      // piece.
      await device.files.makeDirectory('/support/chat_image_cache');
      await device.files.writeBytes('/support/chat_image_cache/a.jpg', compressed);
      const listed: { path: string }[] = await device.files.list('/support/chat_image_cache');
      const back: Uint8Array = await device.files.readBytes('/support/chat_image_cache/a.jpg');
      return {
        readLength: read.length,
        readHead: [read[0], read[1]],
        head: [compressed[0], compressed[1]],
        width: bitmap.width,
        height: bitmap.height,
        hasExif,
        smaller: compressed.length < read.length,
        listed: listed.map((e) => e.path),
        backSame: back.length === compressed.length,
        sha: await device.crypto.sha256Hex('abc'),
      };
    }, picked.uri);
    // FF D8 are the two bytes a JPEG begins with. Together with the equal length they show that
    // the picked file came through the picker unconverted.
    check(
      result.readLength === jpeg.length && result.readHead[0] === 0xff && result.readHead[1] === 0xd8,
      'the picked file read back wrong: ' + JSON.stringify(result),
    );
    check(result.head[0] === 0xff && result.head[1] === 0xd8, 'the compressor did not give a JPEG');
    check(
      result.width === 1733 && result.height === 1300,
      `the compressed picture is ${result.width} x ${result.height}`,
    );
    check(
      !result.hasExif && result.smaller,
      'the compressed picture kept metadata or grew: ' + JSON.stringify(result),
    );
    // The joined list equals this one path only if the folder holds exactly one file and `list`
    // gives full paths. `backSame` compares lengths, not contents.
    check(
      result.listed.join() === '/support/chat_image_cache/a.jpg' && result.backSame,
      'the files piece: ' + JSON.stringify(result),
    );
    // The well-known SHA-256 test value for "abc", in lowercase hex, which is also the form
    // `sha256Hex` has to return.
    check(
      result.sha === 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      'SHA-256 of "abc" was ' + result.sha,
    );
  },
);
