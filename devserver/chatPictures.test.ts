// Contract tests of who may read a chat picture: its uploader, and whoever still sees a message
// naming it from someone who may read it. Each case runs steps over real sockets and REST calls,
// then asks the picture's address as every user of the seeded community who matters.
import { seedGroupId, seedUserId as U } from './seed/seedIds';
import { solidPng } from './images';
import { call, connect, devServerForSuite, uploadPicture } from './testkit';

jest.setTimeout(60000);

const suite = devServerForSuite();
const { tok } = suite;

const AYESHA = U(1); // owns the group (Fatima, Ali)
const OMAR = U(3);
const HAMZA = U(6);
const FATIMA = U(8);
const ALI = U(9);
const MARIAM = U(12);
const GROUP = seedGroupId(1);

/**
 * Each variant has a single key, which `run` tests with `in` to tell them apart. `unsend` is an
 * index from 0 among the messages sent so far; `clear`, `leave` and `unsend` steps add nothing to
 * that count.
 */
type Step =
  | { dm: [from: string, to: string] }
  | { group: string }
  | { unsend: number }
  | { clear: [who: string, peer: string] }
  | { leave: string };

async function upload(userId: string): Promise<string> {
  const up = await uploadPicture(suite.server, tok(userId), solidPng(4, 4, [9, 9, 9]));
  expect(up.status).toBe(200);
  return String(up.body.data.fileId);
}

/** Sends a socket event as the user and answers its acknowledgement, which must be a success. */
async function emit(userId: string, event: string, payload: object): Promise<any> {
  // Each event gets a socket of its own, closed in `finally` even when the acknowledgement takes
  // longer than 3 seconds or reports a failure. No connection is left over from one step to the
  // next.
  const s = await connect(suite.server, tok(userId));
  try {
    const reply = await s.timeout(3000).emitWithAck(event, payload);
    expect(reply).toMatchObject({ success: true });
    return reply.data;
  } finally {
    s.close();
  }
}

/** Runs the steps; a send's message id is kept under its step number for a later unsend. */
async function run(fileId: string, steps: Step[]): Promise<void> {
  // The picture's id inside this JSON is all that ties a message to the picture. Any user can send
  // such a message, so the cases can have someone name a picture they may not read.
  const content = JSON.stringify({ type: 'image', url: fileId, caption: '📷 Photo shared' });
  const sent: { from: string; to?: string; id: string }[] = [];
  // Steps run strictly one after another, each awaited until the server has answered, because
  // later ones depend on the state left by earlier ones.
  for (const step of steps) {
    if ('dm' in step) {
      const [from, to] = step.dm;
      const d = await emit(from, 'dm:send', { to, content });
      sent.push({ from, to, id: d.message._id });
    } else if ('group' in step) {
      const d = await emit(step.group, 'group:send', { groupId: GROUP, content });
      // Without `to`, which is how a later unsend recognises a group message.
      sent.push({ from: step.group, id: d.message._id });
    } else if ('unsend' in step) {
      const m = sent[step.unsend];
      // The message is deleted in the name of the user who sent it, by the event that matches how
      // it was sent: `to` is set for a direct message and absent for a group one.
      await (m.to
        ? emit(m.from, 'dm:delete', { to: m.to, messageId: m.id })
        : emit(m.from, 'group:delete', { groupId: GROUP, messageId: m.id }));
    } else if ('clear' in step) {
      // The first user clears their conversation with the second; the request carries the first
      // user's token and the path names the second.
      const [who, peer] = step.clear;
      expect(
        (await call(suite.server, 'POST', `/api/chat/dm/${peer}/clear`, { token: tok(who) })).status,
      ).toBe(200);
    } else {
      // `leave` is the one variant left here, so a new kind of step needs its own branch above
      // this one.
      expect(
        (await call(suite.server, 'POST', `/api/chat/group/${GROUP}/leave`, { token: tok(step.leave) }))
          .status,
      ).toBe(200);
    }
  }
}

const statusFor = async (fileId: string, userId: string) =>
  (await call(suite.server, 'GET', `/api/chat/image/${fileId}`, { token: tok(userId) })).status;

describe('who reads a chat picture', () => {
  // Each row gives a name, the uploader, the steps and the status expected for each user. In the
  // row where the first message is unsent, Fatima's message to Ayesha is number 0 and Ayesha's to
  // Omar number 1. Unsending 0 takes the picture from Ayesha, and so from Omar too, although
  // Ayesha's own message to him still stands.
  it.each<[string, string, Step[], Record<string, 200 | 403>]>([
    ['the uploader, before any message', FATIMA, [], { [FATIMA]: 200, [AYESHA]: 403, [MARIAM]: 403 }],
    [
      'the recipient of the uploader’s message, and nobody else',
      FATIMA,
      [{ dm: [FATIMA, AYESHA] }],
      { [FATIMA]: 200, [AYESHA]: 200, [MARIAM]: 403, [OMAR]: 403 },
    ],
    [
      'not a stranger who sends the bare id to a friend, nor that friend',
      FATIMA,
      [{ dm: [MARIAM, HAMZA] }],
      { [MARIAM]: 403, [HAMZA]: 403, [FATIMA]: 200 },
    ],
    [
      'not a group member who names another chat’s picture in the group, nor the group',
      FATIMA,
      [{ dm: [FATIMA, OMAR] }, { group: ALI }],
      { [OMAR]: 200, [ALI]: 403, [AYESHA]: 403 },
    ],
    [
      'the recipient no longer once the uploader unsends the message',
      FATIMA,
      [{ dm: [FATIMA, AYESHA] }, { unsend: 0 }],
      { [FATIMA]: 200, [AYESHA]: 403 },
    ],
    [
      'whoever a reader passed it on to, while the message it came by stands',
      FATIMA,
      [{ dm: [FATIMA, AYESHA] }, { dm: [AYESHA, OMAR] }],
      { [OMAR]: 200, [MARIAM]: 403 },
    ],
    [
      'nobody down the line once the first message is unsent',
      FATIMA,
      [{ dm: [FATIMA, AYESHA] }, { dm: [AYESHA, OMAR] }, { unsend: 0 }],
      { [AYESHA]: 403, [OMAR]: 403, [FATIMA]: 200 },
    ],
    [
      'the group’s members, for a picture sent to the group',
      AYESHA,
      [{ group: AYESHA }],
      { [FATIMA]: 200, [ALI]: 200, [MARIAM]: 403 },
    ],
    [
      'not a member who left the group',
      AYESHA,
      [{ group: AYESHA }, { leave: ALI }],
      { [ALI]: 403, [FATIMA]: 200 },
    ],
    [
      'not a recipient who cleared the conversation',
      FATIMA,
      [{ dm: [FATIMA, AYESHA] }, { clear: [AYESHA, FATIMA] }],
      { [AYESHA]: 403, [FATIMA]: 200 },
    ],
  ])('%s', async (_name, uploader, steps, expected) => {
    const fileId = await upload(uploader);
    // The upload comes first because the messages need its id; the statuses are read once all
    // steps are done, so a row checks the final state alone.
    await run(fileId, steps);
    // All statuses are gathered before the comparison, so a failing row shows the answer for each
    // of its users at once. Users a row does not list are not asked about.
    const got: Record<string, number> = {};
    for (const id of Object.keys(expected)) got[id] = await statusFor(fileId, id);
    expect(got).toEqual(expected);
  });
});
