// What a user does with a bubble beyond reading it: sees the reactions others gave it, copies
// texts out of a selection, opens a picture full screen, and hears each bubble named by a
// screen reader with its time and status.

import { dmRoom } from '../../devserver/model';
import { bubble, openChat } from '../chatPages';
import { check, userOf } from '../chatSteps';
import { journey } from '../harness';

const FATIMA = 'fatima.noor@tandemo.test';

journey('a reaction the backend sends shows under its bubble, and stays after a reload', async (ctx) => {
  const { server, startedSignedIn, screenshot } = ctx;
  const fatima = userOf(server, 'Fatima Noor');
  const ayesha = userOf(server, 'Ayesha Khan');
  const page = await startedSignedIn(FATIMA);
  await openChat(page, 'Ayesha Khan');
  const text = 'Tomorrow I leave five minutes early.';
  const target = bubble(page, text);
  await target.waitFor();

  const stored = (server.world.rooms.get(dmRoom(fatima.id, ayesha.id)) ?? []).find((m) => m.content === text);
  check(stored !== undefined, 'the seeded message is stored');
  const reactions = [
    { emoji: '👍', userId: ayesha.id },
    { emoji: '👍', userId: fatima.id },
    { emoji: '❤️', userId: ayesha.id },
  ];
  // The server keeps the list too, so the history the next load reads carries it.
  stored!.reactions = reactions;
  server.emitTo(fatima.id, 'reaction_updated', { roomId: ayesha.id, messageId: stored!._id, reactions });
  const chips = target.getByTestId('chat-reaction');
  await chips.nth(1).waitFor();
  const shown = (await chips.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  check(
    JSON.stringify(shown) === JSON.stringify(['👍 2', '❤️ 1']),
    'the chips show each emoji with its count: ' + JSON.stringify(shown),
  );
  // A list that is not a list changes nothing and breaks nothing.
  server.emitTo(fatima.id, 'reaction_updated', { roomId: ayesha.id, messageId: stored!._id, reactions: 'x' });
  await page.waitForTimeout(300);
  check((await chips.count()) === 2, 'a bad reaction payload leaves the chips as they were');
  await screenshot(page, 'reactions');

  await page.reload();
  await openChat(page, 'Ayesha Khan');
  await bubble(page, text).getByTestId('chat-reaction').nth(1).waitFor();
});
