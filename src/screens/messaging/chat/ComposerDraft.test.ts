/**
 * @jest-environment node
 */
// Drafts: the composer's text kept per account and room on the memory device.
import { DraftStore } from '../../../services/DraftStore';
import { LocalMessageStore } from '../../../services/LocalMessageStore';
import { freshMemoryApp, settle, type MemoryApp } from '../../../testing/memoryApp';
import { ComposerDraft } from './ComposerDraft';
import { ComposerText } from './ComposerText';

/**
 * Milliseconds of quiet handed to ComposerDraft in place of its default 400, so the waits below,
 * written as multiples of it, stay short.
 */
const QUIET = 5;
let app: MemoryApp;

// The tests reuse room ids such as r1, so each starts on a fresh app. An account must be adopted
// before a chat opens: the draft is opened by room id alone.
beforeEach(async () => {
  app = freshMemoryApp();
  await LocalMessageStore.adoptAccount('ann');
});

/** A chat of `roomId` open with its draft read, and its composer. */
async function openChat(roomId: string): Promise<{ composer: ComposerText; draft: ComposerDraft }> {
  const composer = new ComposerText();
  const draft = new ComposerDraft(composer, roomId, DraftStore, QUIET);
  await draft.open();
  return { composer, draft };
}

/**
 * Closing starts the write but does not wait for it, hence the pause before a test reads the draft
 * back.
 */
async function closedAfterTyping(roomId: string, text: string): Promise<void> {
  const { composer, draft } = await openChat(roomId);
  composer.set(text);
  draft.close();
  await settle(QUIET * 2);
}

it('a draft left in a chat comes back when the chat opens again, for that account and room only', async () => {
  await closedAfterTyping('r1', 'see you at 8');
  expect((await openChat('r1')).composer.text).toBe('see you at 8');
  expect((await openChat('r2')).composer.text).toBe('');

  LocalMessageStore.forgetAccount();
  await LocalMessageStore.adoptAccount('bob');
  expect((await openChat('r1')).composer.text).toBe('');
});

// The first chat is never closed, so only the timer can write. The second `set` restarts it, and
// the text stored is the one held when it fires.
it('is written once typing pauses, so a restart without closing the chat keeps it', async () => {
  const { composer } = await openChat('r1');
  composer.set('half');
  composer.set('half a message');
  await settle(QUIET * 4);
  expect((await openChat('r1')).composer.text).toBe('half a message');
});

// The cleared text '' differs from the 'draft' last read, so closing still writes. Looking at the
// keys shows that the entry itself is gone, which reopening the chat could not tell from a stored
// empty text.
it('sending (the composer cleared) removes the draft', async () => {
  await closedAfterTyping('r1', 'draft');
  const { composer, draft } = await openChat('r1');
  composer.clear();
  draft.close();
  await settle(QUIET * 2);
  expect([...app.device.preferences.data.keys()].filter((k) => k.startsWith('draft_'))).toEqual([]);
});

it('text typed before the draft was read stays, and becomes the draft', async () => {
  await closedAfterTyping('r1', 'old draft');
  const composer = new ComposerText();
  const draft = new ComposerDraft(composer, 'r1', DraftStore, QUIET);
  // Not awaited yet: the text must change while the place is still unknown. That change schedules
  // nothing; `open` finds the difference once the read is done and schedules the write itself.
  const opening = draft.open();
  composer.set('typed at once');
  await opening;
  expect(composer.text).toBe('typed at once');
  draft.close();
  await settle(QUIET * 2);
  expect((await openChat('r1')).composer.text).toBe('typed at once');
});

it('a chat of an ended session writes nothing, and logout removes only the ending account’s drafts', async () => {
  await closedAfterTyping('r1', 'ann’s draft');
  LocalMessageStore.forgetAccount();
  // This id begins with the other account's id, so clearing 'ann' by a bare prefix would take
  // these drafts too.
  await LocalMessageStore.adoptAccount('ann_2');
  await closedAfterTyping('r1', 'the other account’s draft');

  // A chat of the account "ann_2" still open when its session ends.
  const { composer, draft } = await openChat('r2');
  // The open draft still holds its place and hands the late text to the store on closing, so it is
  // the store that must refuse it.
  LocalMessageStore.forgetAccount();
  composer.set('typed after the end');
  draft.close();
  await settle(QUIET * 2);

  await DraftStore.clearAccount('ann');
  await LocalMessageStore.adoptAccount('ann_2');
  expect((await openChat('r1')).composer.text).toBe('the other account’s draft');
  expect((await openChat('r2')).composer.text).toBe('');
});

it('storage that fails loses at most the draft: an empty composer, a log line, no throw', async () => {
  await closedAfterTyping('r1', 'kept');
  app.device.preferences.script('getString', new Error('disk gone'), 1);
  expect((await openChat('r1')).composer.text).toBe('');
  app.device.preferences.script('setString', new Error('disk full'), 1);
  expect(await DraftStore.write({ accountId: 'ann', roomId: 'r1' }, 'x')).toBe(false);
  app.device.preferences.script('keys', new Error('disk gone'), 1);
  await expect(DraftStore.clearAccount('ann')).resolves.toBeUndefined();
  // One line for each scripted failure: the read, the write and the key listing.
  expect(app.logs.filter((l) => l.includes('DraftStore')).length).toBe(3);
});
