/*
 * Checks the reporting of chat messages from selection to submission. It covers the span a
 * selection stretches over, the transcript of the messages around it, the dialog that asks for a
 * reason, and the report handed to submitContact. Records come from one small factory, so ids,
 * times and texts follow from an index. Sending runs against an in-memory app info and a
 * submitContact that records its arguments, and log lines are caught in an array, so nothing
 * leaves the test.
 */
import { setLogSink } from '../../../../core/log';
import { TimeValue } from '../../../../core/TimeValue';
import type { DialogSpec } from '../../../../core/ScreenHost';
import { MemoryAppInfo } from '../../../../platform/memory';
import { playDialog } from '../../../../testing/recordingHost';
import { reportChoice, reportDialogSpec, sendMessageReport, type ReportedRecord } from './messageReport';
import { buildReportTranscript, countReportMessageSpan, formatTranscript } from './reportTranscript';

/**
 * Months count from 0 here, so 2 is March. The date is built from local parts because the
 * transcript prints local time: the expected strings then hold in whatever time zone the tests
 * run.
 */
const BASE = new Date(2024, 2, 5, 14, 0, 0).getTime();

/** Message i of a room, one minute apart, local times from 14:00 on 5 March 2024. */
function m(i: number, extra: Partial<ReportedRecord> = {}): ReportedRecord {
  // The extra fields are spread last, so a case can replace any default, the id included. Each
  // call makes a new object.
  return {
    id: 'm' + i,
    text: 'text ' + i,
    timestamp: TimeValue.fromEpochMs(BASE + i * 60_000),
    senderName: 'Ann',
    senderUsername: 'ann',
    senderId: 'u1',
    ...extra,
  };
}

/**
 * Ids run from m0 to m(n - 1) in time order, so an index into the array is also the number in the
 * id.
 */
const room = (n: number) => Array.from({ length: n }, (_, i) => m(i));

describe('the report span', () => {
  it.each([
    [49, 50],
    [50, 51],
  ])('two messages %s apart span %s', (apart, span) => {
    // Sixty records leave room for the larger case, which reaches index 3 + 50 = 53.
    const records = room(60);
    // Both ends are counted: m3 and m52 are 49 apart and span 52 - 3 + 1 = 50 messages.
    expect(countReportMessageSpan(records, [records[3], records[3 + apart]])).toBe(span);
  });

  it('orders by time, not by the room’s order, and gives 0 without selected ids', () => {
    // Sorted by time this room is m1, m2, m3, m5, so m1 to m3 spans 3. Counted in the array's own
    // order the two are neighbours and would give 2.
    const records = [m(5), m(1), m(3), m(2)];
    // The selected records are fresh objects, not those in the room, so this passes only if they
    // are matched by id.
    expect(countReportMessageSpan(records, [m(1), m(3)])).toBe(3);
    expect(countReportMessageSpan(records, [])).toBe(0);
    // An id the room doesn't hold gives 0, and so does a blank id on the next line.
    expect(countReportMessageSpan(records, [m(9)])).toBe(0);
    expect(countReportMessageSpan(records, [m(1, { id: '' })])).toBe(0);
  });
});

describe('the transcript', () => {
  it('with the selected messages in the first positions starts at the room’s first message and holds 10 after the latest', () => {
    const records = room(30);
    // Only m0 lies before the selection, so the transcript has one message ahead of it and ten
    // after, m3 to m12, with no filling up from the other side.
    const transcript = buildReportTranscript(records, [records[1], records[2]]);
    expect(transcript.map((r) => r.id)).toEqual([
      'm0',
      ...Array.from({ length: 10 }, (_, i) => 'm' + (i + 3)),
    ]);
  });

  it('takes 10 before the earliest and 10 after the latest selected message, without the selected ones', () => {
    const records = room(40);
    // The later message is given first, so the range can't depend on the order of selection. It
    // runs from 15 - 10 = 5 to 20 + 10 = 30, which is 26 messages, less the two selected: 24.
    // Those between the two, m16 to m19, stay in.
    const ids = buildReportTranscript(records, [records[20], records[15]]).map((r) => r.id);
    expect(ids[0]).toBe('m5');
    expect(ids[ids.length - 1]).toBe('m30');
    expect(ids).toHaveLength(24);
    expect(ids).not.toContain('m15');
    expect(ids).not.toContain('m20');
    expect(buildReportTranscript(records, [])).toEqual([]);
  });

  it('writes one line per message with its local time, sender and text on one line', () => {
    const ann = m(0, {
      timestamp: TimeValue.fromEpochMs(new Date(2024, 2, 5, 14, 7, 9).getTime()),
      text: ' two  words\nthird ',
    });
    // Runs of spaces and the line break become single spaces and the ends are trimmed, so a
    // message can't spread over several lines. Date and time parts are padded to two digits.
    expect(formatTranscript([ann], 0)).toBe('[2024-03-05 14:07:09] Ann: two words third');
  });

  it('lists a system note like a message, with an empty sender before the colon', () => {
    // Neither record has a name. The first has a blank sender id as well, so nothing stands before
    // the colon; the second falls back to its id, u9.
    const note = m(1, { senderName: null, senderId: '', text: 'Bob joined the group' });
    const by = m(2, { senderName: null, senderId: 'u9' });
    expect(formatTranscript([note, by], 0).split('\n')).toEqual([
      '[2024-03-05 14:01:00] : Bob joined the group',
      '[2024-03-05 14:02:00] u9: text 2',
    ]);
  });

  it('says so when there is no context', () => {
    expect(formatTranscript([], 0)).toBe('No transcript context available for this report.');
  });
});

describe('the report dialog', () => {
  it.each([
    [1, 'Please choose a reason for reporting 1 selected message.'],
    [3, 'Please choose a reason for reporting 3 selected messages.'],
  ])('for %s messages asks "%s", and a tap outside does not close it', (n, line) => {
    // The number of selected messages affects the wording alone: 1 takes the singular, 3 the
    // plural.
    const spec = reportDialogSpec(n);
    expect(spec).toMatchObject({ title: 'Report Message', tone: 'gold', dismissible: false });
    // The blocks are compared as a whole list, so their order and number count too. The order of
    // the reasons matters in particular, because an answer picks one by its position.
    expect(spec.blocks).toEqual([
      { kind: 'text', text: line },
      expect.objectContaining({
        kind: 'choice',
        hint: 'Select a reason',
        options: [
          'Spam',
          'Harassment or bullying',
          'Hate speech',
          'Inappropriate content',
          'Scam or fraud',
          'Threats or violence',
          'Other',
        ],
      }),
      expect.objectContaining({
        kind: 'input',
        hint: 'Add an optional comment',
        maxLength: 128,
        counter: true,
      }),
    ]);
    expect(spec.buttons.map((b) => b.label)).toEqual(['Confirm', 'Cancel']);
  });

  // Both helpers look a block up by kind, so the tests below can read its id from the spec and
  // need not repeat it. Each takes the first match, which is enough while the dialog has one
  // choice and one input.
  const choice = (spec: DialogSpec) => spec.blocks!.find((b) => b.kind === 'choice')!;
  const input = (spec: DialogSpec) => spec.blocks!.find((b) => b.kind === 'input')!;

  it('confirming without a reason shows "Please choose a report reason" and stays open', () => {
    const spec = reportDialogSpec(1);
    const errors: Record<string, string>[] = [];
    // A null result means that the confirm press didn't close the dialog. The refusal goes into
    // the errors array, keyed by the id of the choice block so that the message belongs to that
    // field.
    expect(playDialog(spec, { press: ['confirm'] }, errors)).toBeNull();
    expect(errors).toEqual([{ [(choice(spec) as { id: string }).id]: 'Please choose a report reason' }]);
  });

  it('confirming with a reason gives its value and the comment; cancel gives nothing', () => {
    const spec = reportDialogSpec(2);
    const reasonId = (choice(spec) as { id: string }).id;
    const commentId = (input(spec) as { id: string }).id;
    // Choices are positions counted from 0, so 5 is 'Threats or violence', which comes back as the
    // value threats_or_violence. The comment keeps its spaces at this stage; they are trimmed when
    // the report is sent.
    const answer = playDialog(spec, {
      choices: { [reasonId]: 5 },
      texts: { [commentId]: ' rude ' },
      press: ['confirm'],
    });
    expect(reportChoice(answer)).toEqual({ reason: 'threats_or_violence', comment: ' rude ' });
    // A reason is chosen here as well, so the null comes from the cancel button and not from a
    // missing answer.
    expect(reportChoice(playDialog(spec, { choices: { [reasonId]: 0 }, press: ['cancel'] }))).toBeNull();
  });
});

describe('sending a report', () => {
  let logs: string[];
  // Each test starts with an empty log of its own, since one of them compares the entire list.
  beforeEach(() => {
    logs = [];
    setLogSink((l) => logs.push(l));
  });
  // The sink is global to the log module; resetting it keeps later log lines out of this array.
  afterEach(() => setLogSink(null));

  const records = room(5);
  const appInfo = new MemoryAppInfo();
  // The spread keeps the other package fields and sets only the two that the version line is made
  // from.
  appInfo.package = { ...appInfo.package, version: '2.1.0', buildNumber: '42' };
  appInfo.device = { model: 'Pixel 8', osVersion: '15', platform: 'android' };

  // The answer is what submitContact resolves to: null stands for success, a string is a text to
  // show the user. Every call's arguments are kept in order as one array.
  function submitted(answer: string | null = null) {
    const calls: unknown[][] = [];
    const submitContact = async (...args: unknown[]) => {
      calls.push(args);
      return answer;
    };
    return { calls, submitContact };
  }

  // In a direct chat the room id is also the id of the other user, which is why peer1 turns up as
  // the reported user below; a group id must not.
  const input = (selected: ReportedRecord[], comment = '', isGroup = false) => ({
    records,
    selected,
    roomId: isGroup ? 'group1' : 'peer1',
    isGroup,
    title: 'Chat title',
    reason: 'spam',
    comment,
    nowMs: BASE,
  });

  it.each([
    [[records[1]], 'Reported 1 selected message'],
    [[records[1], records[2], records[3]], 'Reported 3 selected messages'],
  ])('after a successful report the text is "%s"', async (selected, text) => {
    const { submitContact } = submitted();
    await expect(sendMessageReport(input(selected), { appInfo, submitContact })).resolves.toBe(text);
  });

  it('sends the text with the transcript, the device and version, and the report members', async () => {
    const { calls, submitContact } = submitted();
    await sendMessageReport(input([records[2]], '  not ok  '), { appInfo, submitContact });
    // The arguments are positional, so this destructuring also fixes their order: version, device,
    // message, type, report members.
    const [appVersion, deviceInfo, message, type, report] = calls[0];
    expect(appVersion).toBe('2.1.0 (build 42)');
    expect(deviceInfo).toEqual({ platform: 'android', model: 'Pixel 8', osVersion: '15' });
    expect(type).toBe('report');
    expect(report).toEqual({
      reportedUserId: 'peer1',
      reportedUserName: 'Ann',
      reportedUsername: 'ann',
      reportReason: 'spam',
      reportComment: 'not ok',
    });
    // The whole message is compared, line by line. With five messages in the room the context is
    // cut short at both ends, and the reported m2 is missing from it. The comment has lost its
    // outer spaces, both here and in reportComment.
    expect(message).toBe(
      [
        'Reported user name: Ann',
        'Reported username: ann',
        'Chat ID: peer1',
        'Report reason: spam',
        'Reporter comment: not ok',
        '',
        'Transcript (from 10 messages before earliest selected to 10 after latest selected, excluding the reported selections):',
        '[2024-03-05 14:00:00] Ann: text 0',
        '[2024-03-05 14:01:00] Ann: text 1',
        '[2024-03-05 14:03:00] Ann: text 3',
        '[2024-03-05 14:04:00] Ann: text 4',
      ].join('\n'),
    );
  });

  it('an empty comment gives no comment line but still sends an empty reportComment; names fall back to the title', async () => {
    const { calls, submitContact } = submitted();
    // With neither name nor username on the one selected record, both fall back to the chat title.
    const anonymous = m(2, { senderName: null, senderUsername: null });
    await sendMessageReport(input([anonymous], '   '), { appInfo, submitContact });
    const [, , message, , report] = calls[0] as [string, unknown, string, string, Record<string, string>];
    // A comment of spaces alone counts as empty: its line is dropped from the text, while the
    // report member stays present as an empty string.
    expect(message).not.toContain('Reporter comment');
    expect(message.startsWith('Reported user name: Chat title\nReported username: Chat title\n')).toBe(true);
    expect(report.reportComment).toBe('');
  });

  // In a group the report names who wrote the messages, never the group.
  const bo = (i: number, extra: Partial<ReportedRecord> = {}) =>
    m(i, { senderId: 'u2', senderName: 'Bo', senderUsername: 'bo', ...extra });
  it.each([
    ['one sender', [bo(1), bo(2)], false, ['u2', 'Bo', 'bo'], null],
    [
      'a first message without a name: the same sender named by a later one',
      [bo(1, { senderName: null }), bo(3)],
      false,
      ['u2', 'Bo', 'bo'],
      null,
    ],
    [
      'several senders: the first, and every one listed',
      [bo(1), m(2), bo(3), m(4, { senderId: 'u3', senderName: null, senderUsername: null })],
      false,
      ['u2', 'Bo', 'bo'],
      'Reported senders: Bo (u2), Ann (u1), Unknown (u3)',
    ],
    [
      'a direct chat names the other user, whoever the records say',
      [bo(1)],
      true,
      ['peer1', 'Bo', 'bo'],
      null,
    ],
  ])('a report with %s', async (_n, selected, direct, [id, name, username], sendersLine) => {
    const { calls, submitContact } = submitted();
    // The table's flag says whether the chat is direct, the opposite of isGroup, hence the
    // negation.
    await sendMessageReport(input(selected, '', !direct), { appInfo, submitContact });
    const [, , message, , report] = calls[0] as [string, unknown, string, string, Record<string, string>];
    // In a group the id comes from the first selected message, and a missing name is filled from a
    // later message by the same sender. In a direct chat the id is the room's, peer1, even though
    // the record says u2; the names still come from the record.
    expect([report.reportedUserId, report.reportedUserName, report.reportedUsername]).toEqual([
      id,
      name,
      username,
    ]);
    const lines = message.split('\n');
    expect(lines.slice(0, 2)).toEqual([`Reported user name: ${name}`, `Reported username: ${username}`]);
    // The list of senders takes the third line only when the selection has more than one;
    // otherwise the chat id follows the two names directly. A sender without a name is listed as
    // Unknown with the id.
    expect(lines[2]).toBe(sendersLine ?? `Chat ID: ${direct ? 'peer1' : 'group1'}`);
  });

  it('shows the text the contact form returned', async () => {
    const { submitContact } = submitted('Too many reports today.');
    // The returned text is shown unchanged in place of the success line.
    await expect(sendMessageReport(input([records[1]]), { appInfo, submitContact })).resolves.toBe(
      'Too many reports today.',
    );
  });

  it('a step that fails (the device information) gives "Unable to send report right now." and sends nothing', async () => {
    const { calls, submitContact } = submitted();
    // The scripted error makes the device lookup fail, a step that comes before submission.
    const broken = new MemoryAppInfo().script('deviceInfo', new Error('no device'));
    await expect(sendMessageReport(input([records[1]]), { appInfo: broken, submitContact })).resolves.toBe(
      'Unable to send report right now.',
    );
    // The failure reaches the user as a fixed text and the log as the real cause, and
    // submitContact was not called with a half-built report. The promise resolves rather than
    // rejects, so the caller has one text to show either way.
    expect(calls).toEqual([]);
    expect(logs).toEqual(['ChatScreen: report failed: Error: no device']);
  });
});
