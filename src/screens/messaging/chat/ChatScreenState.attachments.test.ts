// The chat screen's pictures and locations, on a real message holder, thread holder and the
// devserver's upload and download.
import { ApiService } from '../../../services/ApiService';
import type { MessageRecord } from '../../../services/messaging/records';
import { settle, waitFor } from '../../../testing/memoryApp';
import { chatTestKit } from './chatTestKit';
import { shownPictureUri } from './pictureSource';

/**
 * One kit for the whole file, signed in because the tests compare the user's own id with the
 * peer's and upload to a backend that wants an access token.
 */
const kit = chatTestKit({ signedIn: true });

// The start of a JPEG is enough for the backend to take it as one.
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

// The picker answers with a path, and the compressor reads that path from the device's files, so
// both must name the same file.
beforeEach(() => {
  kit.app.device.files.data.set('/picked/p.jpg', { bytes: JPEG, modifiedAt: 0 });
  kit.app.device.imagePicker.next = { uri: '/picked/p.jpg', fileName: 'p.jpg', width: 2000, height: 1500 };
});

/** The peer's direct chat as the signed-in user sees it, on a device the probe finds offline. */
const openRoom = (records: MessageRecord[] = []) =>
  kit.open({ records, myId: kit.me().id, hasInternet: async () => false });
/**
 * A fetched picture is written to the cache once, so writes count downloads. Reads would not do:
 * the compressor's read of a picked file and a cache hit are both readBytes.
 */
const downloads = () => kit.app.device.files.calls.filter(([m]) => m === 'writeBytes').length;

describe('sending a picture', () => {
  it('through the sheet’s gallery row: uploaded, shown from its bytes, and still from its bytes once confirmed; the thread list shows the photo', async () => {
    const state = await openRoom();
    // The answer is queued before the sheet opens, since the call below waits for it. Row 1 is the
    // gallery; row 2, used further down, is the location.
    kit.host.sheetAnswers.push(1);
    await state._showAttachmentOptions();
    expect(kit.host.sheets[0].title).toBe('Attach');
    expect(kit.held()).toHaveLength(1);
    // The record's content is JSON whose url holds the bare file id the upload returned, not a web
    // address.
    const fileId = JSON.parse(String(kit.held()[0].content)).url as string;
    expect(kit.server.world.files.has(fileId)).toBe(true);
    expect(state.bubblePicture(state.displayAt(0))).toEqual({
      imageBytes: JPEG,
      imageUrl: fileId,
      imageUnavailable: false,
      imageLoading: false,
    });

    // The acknowledgement is given by hand, so the checks above saw the message still unconfirmed.
    // The stored message repeats the clientId of the send, which ties it to the record already
    // held.
    const [send] = kit.socket.sends();
    const stored = {
      _id: 'srv1',
      content: send.content,
      sender: kit.me().id,
      clientId: send.clientId,
      timestamp: '2026-05-06T10:00:00.000Z',
    };
    send.ack!({ success: true, data: { message: stored } });
    // One record, not two: the confirmed message takes the place of the pending one. The backend's
    // answer has no bytes, so they must be carried over from the old record, or the sender would
    // have to download their own picture.
    expect(kit.held()).toEqual([{ ...stored, imageBytes: JPEG }]);
    expect(state.bubblePicture(state.displayAt(0)).imageBytes).toEqual(JPEG);
    // Only the compressor's read of the picked file: the sender's own copy is neither fetched nor cached.
    expect(kit.app.device.files.calls).toEqual([['readBytes', '/picked/p.jpg']]);
    // The thread keeps the raw JSON content as its last message, and one's own message does not
    // count as unread.
    expect(kit.threads.threads[0]).toMatchObject({
      chatId: kit.peer().id,
      lastMessage: send.content,
      unreadCount: 0,
    });
  });

  it('a failed upload while offline says "No internet connection" and adds nothing', async () => {
    const state = await openRoom();
    // Cutting the socket does not stop the upload, which goes to a devserver that still answers.
    // Deleting the token makes it fail, and the offline probe given by openRoom decides which
    // message is shown. The token goes only after the room is open.
    kit.socket.isConnected = false;
    await kit.app.device.secureStorage.delete('access_token'); // the backend refuses the upload
    await state._pickImage('gallery');
    await settle();
    expect(kit.host.messages.map((m) => m.text)).toEqual(['No internet connection']);
    expect(kit.held()).toEqual([]);
  });

  it('a failed acknowledgement removes the record and says so', async () => {
    const state = await openRoom();
    await state._pickImage('camera');
    // Here the upload succeeds and only the send is refused, so a record already stands in the
    // room and has to be taken out again.
    kit.socket.sends()[0].ack!({ success: false });
    await settle();
    expect(kit.held()).toEqual([]);
    expect(kit.host.messages.map((m) => m.text)).toEqual(['Failed to send image. Please try again.']);
  });
});

describe('showing received pictures', () => {
  // A received picture as the backend gives it: no bytes, only the file id or address inside the
  // content. The sender is the peer, so the row counts as received.
  const image = (id: string, url: string): MessageRecord => ({
    _id: id,
    content: JSON.stringify({ type: 'image', url, caption: '📷 Photo shared' }),
    timestamp: '2026-05-06T10:00:00.000Z',
    senderId: kit.peer().id,
  });

  // Goes straight to the service, past the picker and the room, so the backend has the file while
  // the device holds no copy of it.
  async function uploaded(): Promise<string> {
    return (await ApiService.uploadChatImage(JPEG))!;
  }

  it('two bubbles of one file id fetch it once: the caption first, then the picture; a second opening reads the cache', async () => {
    const fileId = await uploaded();
    const state = await openRoom([image('a', fileId), image('b', fileId)]);
    expect(state.bubblePicture(state.displayAt(0))).toEqual({
      imageBytes: null,
      imageUrl: null,
      imageUnavailable: false,
      imageLoading: true,
    });
    expect(state.displayAt(0).text).toBe('📷 Photo shared');
    // Asked while the first bubble's download is still under way; it must join that one rather
    // than start another.
    state.bubblePicture(state.displayAt(1));
    // A result is undefined only until the load ends. A failed load gives a result too, which is
    // why the test of bad ids below can wait in the same way.
    await waitFor(() => state.imageLoads.result(fileId) !== undefined, 'the picture');
    expect(state.bubblePicture(state.displayAt(1))).toEqual({
      imageBytes: JPEG,
      imageUrl: null,
      imageUnavailable: false,
      imageLoading: false,
    });
    expect(downloads()).toBe(1);
    // The very same promise, not just an equal result: callers for one file id share a single
    // load.
    expect(state._loadChatImage(fileId)).toBe(state._loadChatImage(fileId));

    // A new screen state has no loads in memory, so the picture can come only from the cache file
    // or the backend. The download count staying at 1 and the single read show that it was the
    // file.
    state.detach();
    const again = await openRoom();
    await expect(again._loadChatImage(fileId)).resolves.toEqual(JPEG);
    expect(downloads()).toBe(1);
    const reads = kit.app.device.files.calls.filter(([m]) => m === 'readBytes');
    expect(reads).toHaveLength(1);
  });

  // The first two are directory names when used as part of a path, the third is an id the backend
  // does not have. Each has to end in the box, not in a bubble that loads for ever.
  it.each(['.', '..', 'absent-file'])('the file id %j shows the image-unavailable box', async (fileId) => {
    const state = await openRoom([image('a', fileId)]);
    state.bubblePicture(state.displayAt(0));
    await waitFor(() => state.imageLoads.result(fileId) !== undefined, 'the fetch');
    expect(state.bubblePicture(state.displayAt(0))).toEqual({
      imageBytes: null,
      imageUrl: null,
      imageUnavailable: true,
      imageLoading: false,
    });
  });

  // The addresses are functions because the table is built before the tests run, while the
  // server's address is read inside each one. In the last row the backend's host and port stand
  // before the @, where a URL keeps user information; the host it really names is the one after
  // it.
  it.each([
    ['on the backend host is drawn from it', (base: string) => `${base}/uploads/p.jpg`, true],
    ['on another host is never fetched', () => 'https://tracker.example/p.jpg', false],
    ['on the backend host under another port is never fetched', () => 'http://127.0.0.1:1/p.jpg', false],
    [
      'naming the backend as user information is never fetched',
      (base: string) => `https://${base.replace(/^https?:\/\//, '')}@tracker.example/p.jpg`,
      false,
    ],
  ])('a picture whose address is %s, and never goes through the cache', async (_n, address, drawn) => {
    const url = address(kit.server.url);
    const state = await openRoom([image('a', url)]);
    expect(state.bubblePicture(state.displayAt(0))).toEqual({
      imageBytes: null,
      imageUrl: drawn ? url : null,
      imageUnavailable: !drawn,
      imageLoading: false,
    });
    // Nothing signals that a fetch did not happen, so the test leaves time for one to start before
    // looking at the device's files.
    await settle(50);
    expect(kit.app.device.files.calls).toEqual([]);
    expect(downloads()).toBe(0);
    // This is what parts the two routes: a bare id is downloaded and cached, a full address is
    // either drawn directly or shown as unavailable.
    expect(state._isFileIdToken(url)).toBe(false);
    expect(state._isFileIdToken('abc')).toBe(true);
  });
});

describe('a picture full screen', () => {
  it('a tap opens the picture its bubble shows and closing ends it; while selecting a tap selects instead', async () => {
    // The picture's bytes are already in the record, so it can be shown at once, with no download
    // to wait for.
    const peer = kit.peer().id;
    const state = await openRoom([
      { _id: 'p1', content: JSON.stringify({ type: 'image', url: 'f1' }), imageBytes: JPEG, senderId: peer },
      { _id: 't1', content: 'a text', senderId: peer },
    ]);
    const [picture, text] = [state.displayAt(0), state.displayAt(1)];
    // Joins the display record with the picture state and asks for the same address a row passes
    // to tapMessage. It is worked out anew at each tap, as the row does when drawn.
    const shown = (d: typeof picture) => shownPictureUri({ ...d, ...state.bubblePicture(d) });
    expect(shown(text)).toBeNull();
    state.tapMessage(text, shown(text));
    expect(state.viewedPicture).toBeNull();
    state.tapMessage(picture, shown(picture));
    expect(state.viewedPicture).toBe('data:image/jpeg;base64,' + Buffer.from(JPEG).toString('base64'));
    state.closePicture();
    expect(state.viewedPicture).toBeNull();

    // The hold on the text starts the selection. The same tap that opened the picture before now
    // adds it, and the set keeps the order of selecting: the text first, then the picture.
    state._handleMessageLongPress(text);
    state.tapMessage(picture, shown(picture));
    expect(state.viewedPicture).toBeNull();
    expect([...state.selectedIds]).toEqual(['t1', 'p1']);
  });
});

describe('sharing the location', () => {
  it('through the sheet: the map link for 12.5, -3.25 is sent and the tap opens it', async () => {
    // Latitude goes first in the link, then longitude, with the sign and decimals as the device
    // gave them. The content is compared as a string, so the order of the JSON keys is held fixed
    // too.
    kit.app.device.location.position = { latitude: 12.5, longitude: -3.25, accuracy: 3, timestamp: 0 };
    const state = await openRoom();
    kit.host.sheetAnswers.push(2);
    await state._showAttachmentOptions();
    const link = 'https://maps.test/?q=12.5,-3.25';
    expect(kit.socket.sends().map((s) => s.content)).toEqual([
      `{"type":"location","caption":"📍 Shared location","url":"${link}"}`,
    ]);
    expect(state.displayAt(0).locationUrl).toBe(link);
    state.openLocation(link);
    await settle();
    expect(kit.app.device.urlLauncher.opened).toEqual([link]);
  });

  // The last link has the same query as a real one and differs only in its host, so the form of
  // the query is not enough for a link to be opened. The others use schemes a phone could hand to
  // another app or run as script.
  it.each([
    'intent://x#Intent;end',
    'tel:123',
    'javascript:alert(1)',
    'geo:1,2',
    'https://evil.example/?q=12.5,-3.25',
  ])('a received link %j opens nothing', async (url) => {
    const state = await openRoom();
    state.openLocation(url);
    await settle();
    // Looks at the launcher's calls, not just at the links it opened, so an attempt that failed
    // would show up as well.
    expect(kit.app.device.urlLauncher.calls).toEqual([]);
  });

  it('with the permission denied for good the placeholder goes and the screen says so', async () => {
    kit.app.device.location.permission = 'deniedForever';
    const state = await openRoom();
    await state._shareCurrentLocation();
    // The record put in the room while the position is sought must not stay behind as a message
    // that was never sent.
    expect(kit.held()).toEqual([]);
    expect(kit.host.messages.map((m) => m.text)).toEqual([
      'Location permission denied. Please allow location access and try again.',
    ]);
  });
});
