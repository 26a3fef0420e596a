/*
 * Takes an attachment from the map link and the choice in the sheet through to the acknowledgement
 * of its send. `ChatAttachments` runs with a real `MessageProvider` on an in-memory device, while
 * the room is a stub that records what it is told. A test first scripts the device, then starts a
 * picture or location, and finally plays the server by calling the `ack` kept in `room.sends`.
 * What the user would see is read from the provider's list and the room's recorded texts.
 */
import { configure } from '../../../../config';
import { setLogSink } from '../../../../core/log';
import type { MemoryPlatform } from '../../../../platform/memory';
import { MessageProvider } from '../../../../providers/MessageProvider';
import type { AckCallback } from '../../../../services/SocketService';
import { freshMemoryApp } from '../../../../testing/memoryApp';
import { recordingHost } from '../../../../testing/recordingHost';
import { chooseAttachment } from './attachmentSheet';
import { mapLink, shortestDecimal } from './attachmentContent';
import { ChatAttachments, POSITION_LIMIT_MS, type AttachmentRoom } from './ChatAttachments';
import { PENDING_LIMIT_MS } from '../unsentMessages';
import { isOpenableLink } from './openableLink';
import { disposedAfterTest } from '../../../../testing/disposedAfterTest';

describe('the map link', () => {
  // `mapLink` reads the base address from the configuration at each call, so it has to be set
  // before the link is built.
  beforeEach(() => configure({ mapSearchBaseUrl: 'https://maps.test' }));

  it('for latitude 12.5 and longitude -3.25 queries "12.5,-3.25"', () => {
    expect(mapLink(12.5, -3.25)).toBe('https://maps.test/?q=12.5,-3.25');
  });

  // `String` writes the small values with an exponent, which has to be spelled out. For 1e-7 the
  // digits are "1" and `point` is 1 - 7 = -6, so six zeros go between "0." and the 1. For -1.5e-7
  // the digits are "15" with the same six zeros, giving -0.00000015.
  it.each([
    [41.0082, '41.0082'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12, '12'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
  ])('writes %s as %s, which reads back as the same number', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // `toBe` tells 0 from -0. The value -0 is written as "0", which reads back as plain 0, so both
    // zeros are compared with 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('location links', () => {
  beforeEach(() => configure({ mapSearchBaseUrl: 'https://maps.test' }));

  // Scheme and host must be those of the configured base, in upper or lower case. Another port, a
  // longer host that merely begins with `maps.test`, or `maps.test` placed before an @ gives
  // false, and so does a space before or inside the link. The Google address is refused because
  // the base set here is a different host.
  it.each([
    ['https://maps.test/?q=1,2', true],
    ['HTTPS://Maps.Test/?q=1,2', true],
    ['https://maps.test', true],
    ['https://maps.google.com/?q=1,2', false],
    ['https://evil.example/?q=1,2', false],
    ['http://maps.test/?q=1,2', false],
    ['https://maps.test:8443/?q=1,2', false],
    ['https://maps.test.evil.example/?q=1,2', false],
    ['https://maps.test@evil.example/?q=1,2', false],
    ['https://maps.test\\@evil.example/', false],
    ['https://maps.test/a b', false],
    ['intent://maps.test/#Intent;scheme=zxing;end', false],
    ['geo:0,0?q=1,2', false],
    ['javascript:alert(1)', false],
    ['file:///data/x', false],
    ['https://', false],
    [' https://maps.test/?q=1,2', false],
    ['', false],
  ])('%j opens: %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });

  it('an absent link does not open', () => {
    expect(isOpenableLink(null)).toBe(false);
  });
});

describe('the attachment sheet', () => {
  it('offers the camera, the gallery and the current location under "Attach"', async () => {
    const host = recordingHost();
    // The answer is a row index: 2 is the third row, which `chooseAttachment` turns back into
    // 'location'.
    host.sheetAnswers.push(2);
    await expect(chooseAttachment(host)).resolves.toBe('location');
    expect(host.sheets).toEqual([
      {
        title: 'Attach',
        options: [
          { label: 'Camera', icon: 'photo-camera' },
          { label: 'Gallery', icon: 'photo-library' },
          { label: 'Current location', icon: 'location-on' },
        ],
      },
    ]);
    // No second answer was queued, and the choice must come out as null, as for a dismissed sheet.
    await expect(chooseAttachment(host)).resolves.toBeNull();
  });
});

describe('sending attachments', () => {
  let device: MemoryPlatform;
  let logs: string[];
  let messages: MessageProvider;
  // The extra fields are the stub's record of calls. `mounted` is what `isShown` answers, so a
  // test can take the screen away between a send and its acknowledgement.
  let room: AttachmentRoom & {
    mounted: boolean;
    sends: { content: string; ack: AckCallback; clientId: string }[];
    snackbars: string[];
    failures: string[];
    announced: unknown[];
    scrolls: number;
  };
  let uploads: Uint8Array[];
  let uploadAnswer: string | null;
  let attachments: ChatAttachments;
  const picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
  // Not reset before each test, so client ids keep rising through the whole group. The id handed
  // out last is `nextId - 1`.
  let nextId = 1000;

  beforeEach(() => {
    ({ device, logs } = freshMemoryApp());
    configure({ mapSearchBaseUrl: 'https://maps.test' });
    messages = disposedAfterTest(new MessageProvider());
    uploads = [];
    uploadAnswer = 'file-1';
    room = {
      roomId: 'peer',
      mounted: true,
      // This and the other methods that use `this` work only when called on the room itself, as
      // `ChatAttachments` does with `room.isShown()`.
      isShown() {
        return this.mounted;
      },
      sends: [],
      snackbars: [],
      failures: [],
      announced: [],
      scrolls: 0,
      newClientId: () => String(nextId++),
      send(content, ack, clientId) {
        this.sends.push({ content, ack, clientId });
      },
      showSnackbar(text) {
        this.snackbars.push(text);
      },
      showSendFailure(text) {
        this.failures.push(text);
      },
      scrollToBottom() {
        this.scrolls += 1;
      },
      announceSent(record) {
        this.announced.push(record);
      },
    };
    attachments = new ChatAttachments({
      room,
      messages,
      device,
      // `uploadAnswer` is read when the upload runs, so a test can still change it after this
      // setup.
      uploadChatImage: async (bytes) => {
        uploads.push(bytes);
        return uploadAnswer;
      },
    });
    // Stored under the same path that the picker answers with below; the tests expect these bytes
    // again in the upload and in the record.
    device.files.data.set('/picked/p.jpg', { bytes: picture, modifiedAt: 0 });
    device.imagePicker.next = { uri: '/picked/p.jpg', fileName: 'p.jpg', width: 4000, height: 3000 };
  });
  afterEach(() => setLogSink(null));

  const held = () => messages.messagesFor('peer');

  describe('a picture', () => {
    it('is picked at quality 80, compressed at quality 75 with the 1300-pixel minimums, uploaded, shown with its bytes and sent', async () => {
      await attachments.pickImage('camera');
      expect(device.imagePicker.calls).toEqual([['pick', 'camera', { quality: 80 }]]);
      expect(device.imageCompressor.calls).toEqual([
        ['compressToJpeg', '/picked/p.jpg', { quality: 75, minWidth: 1300, minHeight: 1300 }],
      ]);
      expect(uploads).toEqual([picture]);
      // Compared as text, so a change in the order of the JSON keys fails here even if the values
      // stay the same.
      const content = '{"type":"image","url":"file-1","caption":"📷 Photo shared"}';
      expect(held()).toHaveLength(1);
      const record = held()[0];
      // `Object.keys` follows the order of insertion, so this fixes the order of the fields as
      // well as their number.
      expect(Object.keys(record)).toEqual([
        'content',
        'imageBytes',
        'timestamp',
        'direction',
        'status',
        'clientId',
      ]);
      expect(record).toMatchObject({
        content,
        imageBytes: picture,
        direction: 'sent',
        status: 'pending',
        clientId: '' + (nextId - 1),
      });
      expect(room.scrolls).toBe(1);
      expect(room.sends.map((s) => [s.content, s.clientId])).toEqual([[content, record.clientId]]);
    });

    it('keeps its bytes on the confirmed copy and tells the thread list', async () => {
      await attachments.pickImage('gallery');
      const { ack, clientId } = room.sends[0];
      const server = { _id: 's1', content: room.sends[0].content, clientId, sender: 'me' };
      ack({ success: true, data: { message: server } });
      // The server's record has no bytes. `adjust` adds them before `confirmMessage` runs, so the
      // list and the announcement both carry them, and the optimistic `status` and `direction` are
      // gone.
      expect(held()).toEqual([{ ...server, imageBytes: picture }]);
      expect(room.announced).toEqual([{ ...server, imageBytes: picture }]);
    });

    it('a failed acknowledgement removes the record and says so; once the screen is gone it only removes it', async () => {
      await attachments.pickImage('gallery');
      await attachments.pickImage('gallery');
      // The server's text reaches `showRefusal`, which ignores it for attachments and shows the
      // fixed failure text instead.
      room.sends[0].ack({ success: false, message: 'ignored here' });
      expect(room.failures).toEqual(['Failed to send image. Please try again.']);
      room.mounted = false;
      // A null reply counts as a refusal. `settleSend` removes the record before it asks
      // `isShown`, so the list empties although no second failure is shown.
      room.sends[1].ack(null);
      expect(held()).toEqual([]);
      expect(room.failures).toHaveLength(1);
      expect(room.announced).toEqual([]);
    });

    it('a cancelled picker sends nothing and shows nothing', async () => {
      device.imagePicker.next = null;
      await attachments.pickImage('camera');
      expect([held(), room.sends, room.snackbars, room.failures, uploads]).toEqual([[], [], [], [], []]);
    });

    // The two failures are caught in different places. A picker error reaches the catch in
    // `pickImage`, while a compressor error is caught in `compressChatImage` and comes back as
    // null, which has its own text.
    it.each([
      [
        'the picker fails',
        (d: MemoryPlatform) => d.imagePicker.script('pick', new Error('no camera')),
        'Unable to access image picker. Please try again.',
      ],
      [
        'compression fails',
        (d: MemoryPlatform) => d.imageCompressor.script('compressToJpeg', new Error('bad jpeg')),
        'Unable to compress image. Please try again.',
      ],
    ])('when %s it says so and adds nothing', async (_, fail, text) => {
      fail(device);
      await attachments.pickImage('gallery');
      expect(room.snackbars).toEqual([text]);
      expect([held(), room.sends, uploads.length]).toEqual([[], [], 0]);
    });

    it('logs the compression failure', async () => {
      device.imageCompressor.script('compressToJpeg', new Error('bad jpeg'));
      await attachments.pickImage('gallery');
      // One entry only: `pickImage` receives null and not the error, so its own catch adds
      // nothing.
      expect(logs).toEqual(['compressChatImage error: Error: bad jpeg']);
    });

    it('an upload without a file id is a send failure (the screen turns it into "No internet connection" offline) and adds nothing', async () => {
      uploadAnswer = null;
      await attachments.pickImage('gallery');
      // Reported through `showSendFailure` and not as a plain snackbar, because that is the call
      // which takes the offline state into account.
      expect(room.failures).toEqual(['Failed to upload image. Please try again.']);
      expect([held(), room.sends]).toEqual([[], []]);
    });
  });

  describe('the current location', () => {
    it('shows the placeholder, then the link, and sends the location', async () => {
      device.location.position = { latitude: 12.5, longitude: -3.25, accuracy: 5, timestamp: 0 };
      let placeholder: unknown = null;
      // The placeholder has already become the link when sharing returns, so a listener catches
      // the first state. It keeps a copy, which later updates to the record cannot change.
      const seen = () => {
        if (placeholder === null) placeholder = { ...held()[0] };
      };
      messages.addListener(seen);
      await attachments.shareCurrentLocation();
      messages.removeListener(seen);
      expect(placeholder).toMatchObject({
        content: '{"type":"location","caption":"Sending current location...","url":null}',
        direction: 'sent',
        status: 'pending',
      });
      expect(Object.keys(placeholder as object)).toEqual([
        'content',
        'timestamp',
        'direction',
        'status',
        'clientId',
      ]);
      const link = 'https://maps.test/?q=12.5,-3.25';
      const content = `{"type":"location","caption":"📍 Shared location","url":"${link}"}`;
      // Still the first record: the update finds the placeholder by its client id and swaps its
      // content while it stays pending.
      expect(held()[0]).toMatchObject({ content, locationUrl: link, status: 'pending' });
      // High accuracy, within the time limit.
      expect(device.location.calls.find(([m]) => m === 'getCurrentPosition')?.[1]).toEqual({
        highAccuracy: true,
        timeLimitMs: POSITION_LIMIT_MS,
      });
      expect(room.sends.map((s) => s.content)).toEqual([content]);
      expect(room.scrolls).toBe(1);

      const server = { _id: 's2', content, clientId: room.sends[0].clientId };
      room.sends[0].ack({ success: true, data: { message: server } });
      // A location is confirmed without `adjust`, so the server's record stands as it came,
      // without the separate `locationUrl` field. The link remains in its content.
      expect(held()).toEqual([server]);
      expect(room.announced).toEqual([server]);
    });

    it('with location services off the placeholder goes again at once', async () => {
      device.location.serviceEnabled = false;
      let shown = 0;
      // Keeps the highest count seen, because the list is empty again by the time the call
      // returns.
      messages.addListener(() => (shown = Math.max(shown, held().length)));
      await attachments.shareCurrentLocation();
      expect(shown).toBe(1);
      expect(held()).toEqual([]);
      expect(room.snackbars).toEqual(['Enable location services to share your current location.']);
      expect(room.sends).toEqual([]);
    });

    // Only 'denied' leads to a request. In the last row the request would have been granted, but
    // 'deniedForever' is refused without asking, so that answer is never used.
    it.each([
      ['denied', 'denied'],
      ['denied', 'deniedForever'],
      ['deniedForever', 'granted'],
    ] as const)('permission %s, after asking %s, is refused', async (before, after) => {
      device.location.permission = before;
      device.location.permissionAfterRequest = after;
      await attachments.shareCurrentLocation();
      expect(held()).toEqual([]);
      expect(room.snackbars).toEqual([
        'Location permission denied. Please allow location access and try again.',
      ]);
      const asked = device.location.calls.filter(([m]) => m === 'requestPermission').length;
      expect(asked).toBe(before === 'denied' ? 1 : 0);
    });

    it('a permission granted on request goes on to share', async () => {
      // The answer to the request is left at the in-memory device's default, which has to be a
      // grant for the send to happen.
      device.location.permission = 'denied';
      await attachments.shareCurrentLocation();
      expect(room.sends).toHaveLength(1);
    });

    it('a position that cannot be had removes the placeholder', async () => {
      device.location.script('getCurrentPosition', new Error('no fix'));
      await attachments.shareCurrentLocation();
      expect(held()).toEqual([]);
      expect(room.snackbars).toEqual(['Unable to get location. Please try again.']);
    });

    it('a position that never comes (the device ignores the limit) fails within the limit and never sends the placeholder', async () => {
      device.location.script('getCurrentPosition', 'hang');
      // Installed before sharing starts, so that its time limit runs on the fake clock. The three
      // exceptions stay real, which lets awaited steps go on while the clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const sharing = attachments.shareCurrentLocation();
        // The code's own limit is `POSITION_LIMIT_MS + 1000`, that is 21,000 ms. At 20,000 the
        // placeholder is still held, and the next 1,000 bring the timeout.
        await jest.advanceTimersByTimeAsync(POSITION_LIMIT_MS);
        expect(held()).toHaveLength(1); // still finding the position
        await jest.advanceTimersByTimeAsync(1_000);
        await sharing;
      } finally {
        // Put back even when an expectation fails, or later tests would wait on a clock that
        // nobody advances.
        jest.useRealTimers();
      }
      // Ties the two constants together: raising the position limit to the pending limit or beyond
      // makes this fail.
      expect(POSITION_LIMIT_MS).toBeLessThan(PENDING_LIMIT_MS);
      expect(held()).toEqual([]);
      expect(room.sends).toEqual([]);
      expect(room.snackbars).toEqual(['Unable to get location. Please try again.']);
    });

    it('a failed acknowledgement removes the record and says so', async () => {
      await attachments.shareCurrentLocation();
      // The refusal carries no text, and the one shown is the location's own, not the picture's.
      room.sends[0].ack({ success: false });
      expect(held()).toEqual([]);
      expect(room.failures).toEqual(['Failed to send location. Please try again.']);
    });
  });
});
