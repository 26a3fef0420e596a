// A half-written message stays in its chat: leaving the chat and coming back, and reloading the
// app, find it in the composer; sending it leaves nothing behind.

import { bubble, check, openChat } from '../chatPages';
import { journey, waitForPath } from '../harness';

const AYESHA = 'ayesha.khan@tandemo.test';

journey(
  'a draft survives leaving the chat and a reload, and sending clears it',
  async ({ startedSignedIn, screenshot }) => {
    const a = await startedSignedIn(AYESHA);
    await openChat(a, 'Fatima Noor');
    const draft = 'I can pick you up at the corner of Mall Road, but';
    await a.getByTestId('chat-input').fill(draft);

    await a.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(a, '/home/chat-list');
    // Taps within a second of the last one are ignored (the tap debounce).
    await a.waitForTimeout(1100);
    await a.getByText('Fatima Noor', { exact: true }).first().click();
    await a.getByTestId('chat-list').waitFor();
    await a.waitForFunction(
      (text) =>
        (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)?.value === text,
      draft,
      { timeout: 10_000 },
    );
    await screenshot(a, 'draft-restored');

    // A reload starts the app again at home.
    await a.reload();
    await openChat(a, 'Fatima Noor');
    await a.waitForFunction(
      (text) =>
        (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)?.value === text,
      draft,
      { timeout: 10_000 },
    );

    await a.getByTestId('chat-send').click();
    await bubble(a, draft).waitFor();
    await a.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(a, '/home/chat-list');
    // Taps within a second of the last one are ignored (the tap debounce).
    await a.waitForTimeout(1100);
    await a.getByText('Fatima Noor', { exact: true }).first().click();
    await a.getByTestId('chat-list').waitFor();
    await a.waitForTimeout(1000);
    const left = await a.getByTestId('chat-input').inputValue();
    check(left === '', `the composer still holds "${left}" after the draft was sent`);
  },
);
