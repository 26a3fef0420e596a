// The conversation screen of one room (a direct chat or a group): opening and read receipts,
// the list of bubbles built lazily from the newest end, the "New messages" pill and the one-time
// scroll to it, and closing. Sending and the sends that stay unanswered are `ChatSending`'s,
// pictures and locations `ChatAttachments`', selection and reports the rules in their folders;
// the screen hands its operations to them.
import type { ArgumentScreens } from '../../../core/RootNavigator';
import type { ScreenHost } from '../../../core/ScreenHost';
import { ScreenState } from '../../../core/ScreenState';
import { isJsonObject, textOf, type JsonRecord } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import { platform, type PickedImage } from '../../../platform';
import type { ChatProvider } from '../../../providers/ChatProvider';
import type { AppServices } from '../../../providers/AppServices';
import type { MessageProvider } from '../../../providers/MessageProvider';
import { isBackendAddress } from '../../../services/mediaPaths';
import type { MessageRecord } from '../../../services/messaging/records';
import { ChatAttachments } from './attachments/ChatAttachments';
import { ChatImageLoads, imageFetchFor } from './attachments/ChatImageLoads';
import { chooseAttachment } from './attachments/attachmentSheet';
import { isOpenableLink } from './attachments/openableLink';
import {
  REPORT_WINDOW_TEXT,
  reportChoice,
  reportDialogSpec,
  sendMessageReport,
} from './report/messageReport';
import {
  REPORT_WINDOW,
  buildReportTranscript,
  countReportMessageSpan,
  formatTranscript,
} from './report/reportTranscript';
import { collectDeleteTargetIds } from './selection/collectDeleteTargetIds';
import { copyTextOf } from './selection/copyText';
import { emitDeleteRequests, type DeleteSocket } from './selection/deleteRequests';
import {
  canDeleteMessage,
  selectedMessagesFrom,
  selectionAfterLongPress,
  selectionAfterTap,
  selectionIsOtherOnly,
  selectionIsOwnOnly,
  type SelectionContext,
  type SelectionOutcome,
} from './selection/messageSelection';
import { ChatSending, type SendSocket } from './ChatSending';
import { ChatTimeline, type ChatItem } from './ChatTimeline';
import { ComposerDraft } from './ComposerDraft';
import { ComposerText } from './ComposerText';
import { isOwnMessage, normalizeMessage, type DisplayRecord, type SenderProfiles } from './normalizeMessage';
import { parseContent, type ParsedContent } from './parseContent';

export type ChatScreenArgs = ArgumentScreens['ChatScreen'];

/**
 * What the screen uses of the realtime connection (the registry's `SocketService`): the sends,
 * the delete events (which go out on the current connection itself, only while it is connected)
 * and these.
 */
export interface ChatSocket extends SendSocket, DeleteSocket {
  waitUntilConnected(): Promise<unknown>;
  initSocket(): Promise<unknown>;
  sendDirectReadReceipt(roomId: string): void;
  sendGroupReadReceipt(roomId: string): void;
}

/** What the view lets the screen do with its list. */
export interface ChatListControl {
  /** Animates to the newest end (300 ms, ease-out). */
  scrollToNewest(): void;
  /** Animates so that the item at this position from the bottom is in view. */
  scrollToPosition(position: number): void;
}

/** What a bubble draws of its picture (`bubblePicture`). */
export interface BubblePicture {
  imageBytes: Uint8Array | null;
  imageUrl: string | null;
  imageUnavailable: boolean;
  /** The picture's bytes are on the way: its frame stands with the caption. */
  imageLoading: boolean;
}

/** The handle by which an item carrying the unread pill is found once it is built. */
export interface UnreadAnchor {
  built: boolean;
}

export interface ChatScreenDeps {
  args: ChatScreenArgs;
  messageProvider: MessageProvider;
  chatProvider: ChatProvider;
  services: Pick<
    AppServices,
    'socket' | 'auth' | 'chat' | 'senderProfiles' | 'maintenance' | 'api' | 'chatImages' | 'drafts'
  >;
  /** Runs a callback after the next frame (the display's next frame unless given). */
  afterFrame?: (run: () => void) => void;
}

export const EMPTY_ROOM_TEXT = 'No messages yet. Send the first message to start.';
const TOO_OLD_TEXT = "Messages older than 2 minutes can't be deleted";
export const COPIED_TEXT = 'Copied';
export const COPY_FAILED_TEXT = 'Unable to copy right now.';
/** A deletion the server refused; the message stays as it was. */
export const DELETE_REFUSED_TEXT = 'Failed to delete message. Please try again.';

function nextFrame(run: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (raf) raf(run);
  else setTimeout(run, 16);
}

export class ChatScreenState extends ScreenState<ChatScreenDeps> {
  myId = '';
  unreadAtOpen = 0;
  scrolledToUnread = false;
  readonly unreadAnchors = new Map<number, UnreadAnchor>();
  selectedIds = new Set<string>();
  readonly composer = new ComposerText();
  /** Picture fetches by file id, one per file id for the screen's life. */
  readonly imageLoads: ChatImageLoads;

  private readonly _socket: ChatSocket;
  private readonly _profiles: SenderProfiles;
  private readonly _afterFrame: (run: () => void) => void;
  private readonly _timeline: ChatTimeline;
  private _keptProvider: MessageProvider | null = null;
  private _snapshot: ArrayLike<ChatItem> | null = null;
  private _list: ChatListControl | null = null;
  private _unreadScrollScheduled = false;
  private _closeScheduled = false;
  private readonly _sending: ChatSending;
  private readonly _draft: ComposerDraft;
  private readonly _attachments: ChatAttachments;
  /** Raised when rows show something new without the room changing (a picture arrived). */
  rowsVersion = 0;

  /** The chronological index of the pill's message (null: none), fixed once the room has loaded. */
  private _unreadIndex: number | null | undefined = undefined;

  constructor(host: ScreenHost, deps: ChatScreenDeps) {
    super(host, deps);
    const services = deps.services;
    this._socket = services.socket;
    this._profiles = services.senderProfiles;
    this._afterFrame = deps.afterFrame ?? nextFrame;
    this._timeline = new ChatTimeline((record) => this._normalizeMessage(record));
    this._draft = new ComposerDraft(this.composer, deps.args.roomId, services.drafts);
    // A picture that arrived changes its bubble only: the list keeps its snapshot of the room,
    // and is told to draw its rows again (`rowsVersion`), which redraws just the rows whose
    // picture changed. A new snapshot would make the list lay out its window afresh.
    this.imageLoads = new ChatImageLoads(() => {
      if (!this.mounted) return;
      this.rowsVersion += 1;
      this.changed();
    }, services);
    this._sending = new ChatSending({
      room: {
        roomId: this.roomId,
        isGroup: this.isGroup,
        isShown: () => this.mounted,
        myId: () => this.myId,
        clearSelection: () => this.clearSelection(),
        scrollToBottom: () => this._scrollToBottom(),
        redraw: () => this._rebuild(),
      },
      socket: this._socket,
      messages: deps.messageProvider,
      threads: deps.chatProvider,
      host,
      clock: platform().clock,
      hasInternet: () => services.maintenance.hasInternet(),
      // Made below; a retry comes only after the screen is built.
      resendAttachment: (record) => this._attachments.resend(record),
    });
    this._attachments = new ChatAttachments({
      room: {
        roomId: this.roomId,
        isShown: () => this.mounted,
        newClientId: () => this._sending.newClientId(),
        send: (content, ack, clientId) => this._sending.sendContent(content, ack, clientId),
        showSnackbar: (text) => this._showSnackbar(text),
        showSendFailure: (text) => void this._sending._showSendFailure(text),
        scrollToBottom: () => this._scrollToBottom(),
        announceSent: (record) => this._sending.announceSent(record),
      },
      messages: deps.messageProvider,
      device: platform(),
      uploadChatImage: (bytes) => services.api.uploadChatImage(bytes),
    });
  }

  get roomId(): string {
    return this.deps.args.roomId;
  }

  get isGroup(): boolean {
    return this.deps.args.isGroup;
  }

  get title(): string {
    return this.selectedIds.size > 0 ? 'Selecting messages' : this.deps.args.title;
  }

  get selecting(): boolean {
    return this.selectedIds.size > 0;
  }

  /** How many display records were made so far (each made once per record change). */
  get normalizations(): number {
    return this._timeline.normalizations;
  }

  // ----- the content rules -----

  _parseContent(content: unknown): ParsedContent {
    return parseContent(content);
  }

  _normalizeMessage(record: MessageRecord): DisplayRecord {
    return normalizeMessage(record, this.myId, this._profiles, platform().clock.now());
  }

  _isOwnMessage(record: DisplayRecord): boolean {
    return isOwnMessage(record, this.myId);
  }

  // ----- opening and closing -----

  protected override onOpen(): void {
    void this._fetchMyId();
    void this._draft.open();
    void this._socket.waitUntilConnected().then(
      () => {
        if (this.mounted) this._emitReadReceipt();
      },
      (error: unknown) => debugLog('ChatScreen: waitUntilConnected failed: ' + errorText(error)),
    );
    this._afterFrame(() => {
      if (!this.mounted) return;
      const messages = this.deps.messageProvider;
      this._keptProvider = messages;
      this.unreadAtOpen = this._getUnreadCountFromProvider(this.deps.chatProvider);
      void messages.loadMessages(this.roomId, this.isGroup);
      messages.setActiveRoom(this.roomId, { isGroup: this.isGroup });
      this.deps.chatProvider.markThreadRead(this.roomId, this.isGroup);
      if (this.isGroup) void this._syncSenderProfiles();
      this._rebuild();
    });
  }

  protected override onAttach(): void {
    this._closeScheduled = false;
    this.deps.messageProvider.addListener(this._onMessages);
    this._rebuild();
  }

  protected override onDetach(): void {
    this.deps.messageProvider.removeListener(this._onMessages);
    this._sending.stopUnsentCheck();
    this._closeScheduled = true;
    // A view that is mounted again at once (StrictMode) has not closed the screen.
    this._afterFrame(() => {
      if (this.mounted || !this._closeScheduled) return;
      this._closeScheduled = false;
      void this._close();
    });
  }

  private async _close(): Promise<void> {
    this._list = null;
    this._draft.close();
    this._keptProvider?.leaveRoom(this.roomId);
    try {
      await this._socket.initSocket();
    } catch (error) {
      debugLog('ChatScreen: initSocket failed: ' + errorText(error));
    }
    this._emitReadReceipt();
  }

  async _fetchMyId(): Promise<void> {
    let id: string | null = null;
    try {
      id = await this.deps.services.auth.getUserId();
    } catch (error) {
      debugLog('ChatScreen: getUserId failed: ' + errorText(error));
    }
    if (!this.mounted) return;
    this.myId = id ?? '';
    this._timeline.invalidateAll();
    this._rebuild();
  }

  _getUnreadCountFromProvider(threads: Pick<ChatProvider, 'threads'>): number {
    for (const t of threads.threads) {
      if (!isJsonObject(t)) continue;
      const matches = this.isGroup
        ? textOf(t.groupId) === this.roomId
        : textOf(t.chatId) === this.roomId ||
          (isJsonObject(t.otherUser) && textOf(t.otherUser.id) === this.roomId);
      if (!matches) continue;
      return typeof t.unreadCount === 'number' && Number.isInteger(t.unreadCount) ? t.unreadCount : 0;
    }
    return 0;
  }

  async _syncSenderProfiles(): Promise<void> {
    const group = await this.deps.services.chat.getGroupById(this.roomId);
    if (!group || !this.mounted) return;
    const people: JsonRecord[] = [];
    if (isJsonObject(group.owner)) people.push({ ...group.owner });
    if (Array.isArray(group.members))
      for (const m of group.members) if (isJsonObject(m)) people.push({ ...m });
    await this.deps.services.senderProfiles.reconcile(people);
    if (!this.mounted) return;
    this._timeline.invalidateAll();
    this._rebuild();
  }

  _emitReadReceipt(): void {
    if (this.isGroup) this._socket.sendGroupReadReceipt(this.roomId);
    else this._socket.sendDirectReadReceipt(this.roomId);
  }

  // ----- the list -----

  private readonly _onMessages = () => this._rebuild();

  /** Takes the room as the holder has it now and gives the list a new snapshot. */
  private _rebuild(): void {
    const messages = this.deps.messageProvider;
    this._timeline.rebuild(messages.messagesFor(this.roomId), platform().clock.now());
    this._snapshot = null;
    if (this._unreadIndex === undefined && !this.isLoading && this._timeline.count > 0 && this._keptProvider)
      this._unreadIndex = this._pillIndex();
    this._selectionUpkeep();
    if (
      !this.scrolledToUnread &&
      !this.isLoading &&
      this._timeline.count > 0 &&
      !this._unreadScrollScheduled
    ) {
      this._unreadScrollScheduled = true;
      const count = this._timeline.count;
      this._afterFrame(() => {
        this._unreadScrollScheduled = false;
        this._scrollToFirstUnreadMessage(this.unreadAtOpen, count);
      });
    }
    this._sending.scheduleUnsentCheck();
    this.changed();
  }

  get isLoading(): boolean {
    return this.deps.messageProvider.isLoadingRoom(this.roomId);
  }

  get messageCount(): number {
    return this._timeline.count;
  }

  /** What the body shows: a spinner, the empty-room text or the list. */
  get body(): 'loading' | 'empty' | 'list' {
    if (this._timeline.count > 0) return 'list';
    return this.isLoading ? 'loading' : 'empty';
  }

  /**
   * Where the "New messages" pill stands: above the first message from another user among the
   * last `unreadAtOpen` (the count is of other people's messages, so the user's own ones from
   * another device among them are passed over). Once the room has loaded that message is kept,
   * so messages that arrive or are sent while the chat is open do not move the pill off it.
   */
  private _pillIndex(): number | null {
    const u = this.unreadAtOpen;
    const n = this._timeline.count;
    if (u < 1 || u > n) return null;
    for (let i = n - u; i < n; i++) {
      const d = this._timeline.displayAt(i);
      if (!d.system && d.direction === 'received') return i;
    }
    return null;
  }

  private _pillAt(): number | null {
    return this._unreadIndex === undefined ? this._pillIndex() : this._unreadIndex;
  }

  /** The list's items, newest first: a new snapshot after every change of the room. */
  get items(): ArrayLike<ChatItem> {
    return (this._snapshot ??= this._timeline.snapshot(this._pillAt()));
  }

  /** The key of the list's item at `position` (0 is the newest), without making the item. */
  keyAt(position: number): string {
    return this._timeline.keyAt(position);
  }

  displayAt(index: number): DisplayRecord {
    return this._timeline.displayAt(index);
  }

  /** Whether a run boundary lies between the record at `index` and the one at `other`. */
  breaksBefore(index: number, other: number): boolean {
    return this._timeline.breaksBefore(index, other);
  }

  /** Whether this item is a send unanswered for too long ("Tap to retry"). */
  isNotSent(item: ChatItem): boolean {
    return this._sending.isNotSent(item);
  }

  attachList(control: ChatListControl | null): void {
    this._list = control;
  }

  /** The anchor of the item at chronological index `index`, created the first time. */
  unreadAnchor(index: number): UnreadAnchor {
    let anchor = this.unreadAnchors.get(index);
    if (!anchor) {
      anchor = { built: false };
      this.unreadAnchors.set(index, anchor);
    }
    return anchor;
  }

  _scrollToFirstUnreadMessage(unread: number, count: number, attempt = 0): void {
    if (!this.mounted || this.scrolledToUnread) return;
    if (unread <= 0 || count <= 0 || unread > count) return;
    const index = this._pillAt();
    if (index === null) return;
    const anchor = this.unreadAnchors.get(index);
    const position = count - 1 - index;
    if (!anchor?.built || !this._list) {
      // Items are built as they come into view: bring the list near it and look again.
      if (attempt % 10 === 9) this._list?.scrollToPosition(position);
      if (attempt < 600) this._afterFrame(() => this._scrollToFirstUnreadMessage(unread, count, attempt + 1));
      return;
    }
    this.scrolledToUnread = true;
    this._list.scrollToPosition(position);
  }

  _scrollToBottom(): void {
    this._afterFrame(() => this._list?.scrollToNewest());
  }

  private _selectionUpkeep(): void {
    if (this.selectedIds.size === 0) return;
    const present = new Set<string>();
    for (let i = 0; i < this._timeline.count; i++) {
      const id = this._timeline.displayAt(i).id;
      if (this.selectedIds.has(id)) present.add(id);
    }
    if (present.size === this.selectedIds.size) return;
    this._afterFrame(() => {
      if (this.selectedIds.size === 0) return;
      this.selectedIds = present;
      this.changed();
    });
  }

  clearSelection(): void {
    if (this.selectedIds.size === 0) return;
    this.selectedIds = new Set();
    this.changed();
  }

  // ----- sending -----

  /** The composer's send button. */
  _sendMessage(): void {
    this._sending.sendText(this.composer);
  }

  _showSnackbar(text: string): void {
    this.host.showMessage(text);
  }

  /** Whether "Tap to retry" is offered for this item. */
  canRetry(item: ChatItem): boolean {
    return this._sending.canRetry(item);
  }

  /** "Tap to retry": the record again under the same client id, through its kind's own rule. */
  retry(item: ChatItem): void {
    this._sending.retry(item);
  }

  /** A long press on a message that was not sent offers to remove it. */
  offerRemoval(item: ChatItem): Promise<void> {
    return this._sending.offerRemoval(item);
  }

  /**
   * A tapped location row: opened only when it is a page of the map host, so a received message
   * can neither send the reader to a site of the sender's choosing nor launch another app.
   */
  openLocation(url: string): void {
    if (!isOpenableLink(url)) {
      debugLog('ChatScreen: a location link that is not a map page was not opened');
      return;
    }
    void platform()
      .urlLauncher.open(url)
      .catch(() => false);
  }

  // ----- pictures and locations -----

  /** The composer's attach button: the sheet, then the chosen attachment. */
  async _showAttachmentOptions(): Promise<void> {
    const choice = await chooseAttachment(this.host);
    if (!this.mounted || choice === null) return;
    if (choice === 'location') await this._shareCurrentLocation();
    else await this._pickImage(choice);
  }

  _pickImage(source: 'camera' | 'gallery'): Promise<void> {
    return this._attachments.pickImage(source);
  }

  _compressChatImage(picked: PickedImage): Promise<Uint8Array | null> {
    return this._attachments.compressChatImage(picked);
  }

  _sendImageMessage(fileId: string, clientId: string, bytes: Uint8Array): void {
    this._attachments.sendImageMessage(fileId, clientId, bytes);
  }

  _shareCurrentLocation(): Promise<void> {
    return this._attachments.shareCurrentLocation();
  }

  _sendLocationMessage(mapLink: string, clientId: string): void {
    this._attachments.sendLocationMessage(mapLink, clientId);
  }

  _isFileIdToken(text: string | null): boolean {
    return imageFetchFor({ imageBytes: null, imageUrl: text }) !== null;
  }

  /** The fetch of a picture's bytes; the same fetch for the same file id during the screen's life. */
  _loadChatImage(fileId: string): Promise<Uint8Array | null> {
    return this.imageLoads.load(fileId);
  }

  /**
   * What a bubble draws of a record's picture. A backend file id without bytes of its own is fed
   * by its fetch: while it runs the picture's frame with the caption (`imageLoading`), so the
   * bubble keeps its size when the picture comes; then the bytes or the unavailable box. An
   * address is drawn from the address only on the backend's own host; any other address is never
   * fetched (the sender would learn who read it, and from where) and shows the unavailable box.
   */
  bubblePicture(record: DisplayRecord): BubblePicture {
    const fileId = imageFetchFor(record);
    if (fileId === null) {
      const foreign = !record.imageBytes && record.imageUrl !== null && !isBackendAddress(record.imageUrl);
      if (foreign) return { imageBytes: null, imageUrl: null, imageUnavailable: true, imageLoading: false };
      return {
        imageBytes: record.imageBytes,
        imageUrl: record.imageUrl,
        imageUnavailable: false,
        imageLoading: false,
      };
    }
    void this._loadChatImage(fileId);
    const bytes = this.imageLoads.result(fileId);
    return {
      imageBytes: bytes ?? null,
      imageUrl: null,
      imageUnavailable: bytes === null,
      imageLoading: bytes === undefined,
    };
  }

  // ----- selection, deletion and reporting -----

  /** The room's display records, oldest first. */
  private _displayRecords(): DisplayRecord[] {
    return Array.from({ length: this._timeline.count }, (_, i) => this._timeline.displayAt(i));
  }

  private get _selectionContext(): SelectionContext<DisplayRecord> {
    return { isOwn: (r) => this._isOwnMessage(r), nowMs: platform().clock.now() };
  }

  _canDelete(record: DisplayRecord): boolean {
    return canDeleteMessage(record, this._selectionContext);
  }

  _selectionIsOwnOnly(records: readonly DisplayRecord[]): boolean {
    return selectionIsOwnOnly(this.selectedIds, records, (r) => this._isOwnMessage(r));
  }

  _selectionIsOtherOnly(records: readonly DisplayRecord[]): boolean {
    return selectionIsOtherOnly(this.selectedIds, records, (r) => this._isOwnMessage(r));
  }

  _selectedMessagesFrom(records: readonly DisplayRecord[]): DisplayRecord[] {
    return selectedMessagesFrom(this.selectedIds, records);
  }

  /** The app bar's action while selecting: delete own messages, report others', or none. */
  get selectionAction(): 'delete' | 'report' | null {
    if (!this.selecting) return null;
    const records = this._displayRecords();
    if (this._selectionIsOwnOnly(records)) return 'delete';
    if (this._selectionIsOtherOnly(records)) return 'report';
    return null;
  }

  /** What "Copy" would put on the clipboard: the selected text messages' texts; null offers no Copy. */
  get selectionCopyText(): string | null {
    if (!this.selecting) return null;
    return copyTextOf(this._selectedMessagesFrom(this._displayRecords()));
  }

  /** "Copy": the selected texts on the clipboard, then the selection ends. */
  async copySelection(): Promise<void> {
    const text = this.selectionCopyText;
    if (text === null) return;
    let copied = true;
    try {
      await platform().clipboard.setText(text);
    } catch (error) {
      copied = false;
      debugLog('ChatScreen: copying to the clipboard failed: ' + errorText(error));
    }
    if (!this.mounted) return;
    if (copied) {
      this.host.showMessage(COPIED_TEXT, { durationMs: 2000 });
      this.clearSelection();
    } else this.host.showMessage(COPY_FAILED_TEXT, { error: true, durationMs: 4000 });
  }

  private _applySelection(outcome: SelectionOutcome): void {
    if (outcome.kind === 'tooOld') this.host.showMessage(TOO_OLD_TEXT, { error: true, durationMs: 4000 });
    if (outcome.kind !== 'selection') return;
    this.selectedIds = outcome.ids;
    this.changed();
  }

  _handleMessageLongPress(record: DisplayRecord): void {
    this._applySelection(selectionAfterLongPress(this.selectedIds, record, this._selectionContext));
  }

  /** A tap on a message while selecting. */
  _toggleSelectedMessage(
    record: DisplayRecord,
    records: readonly DisplayRecord[] = this._displayRecords(),
  ): void {
    this._applySelection(selectionAfterTap(this.selectedIds, record, records, this._selectionContext));
  }

  /** The picture shown full screen (the address its bubble shows), or null. */
  viewedPicture: string | null = null;

  /**
   * A tap on a message: while selecting it changes the selection; else a picture opens full
   * screen and a location opens its map (so the bubble's one element does what its link does).
   */
  tapMessage(record: DisplayRecord, pictureUri: string | null): void {
    if (this.selecting) this._toggleSelectedMessage(record);
    else if (pictureUri !== null) {
      this.viewedPicture = pictureUri;
      this.changed();
    } else if (record.locationUrl !== null && !record.deleted) this.openLocation(record.locationUrl);
  }

  closePicture(): void {
    if (this.viewedPicture === null) return;
    this.viewedPicture = null;
    this.changed();
  }

  /** The app bar's action: runs the deletion or opens the report dialog. */
  runSelectionAction(): void {
    const action = this.selectionAction;
    if (action === 'delete') this._deleteSelectedMessage();
    else if (action === 'report')
      void this._showReportSelectedMessagesDialog(this._selectedMessagesFrom(this._displayRecords()));
  }

  /** One delete request per selected own message still within two minutes; the server's events change the room. */
  _deleteSelectedMessage(): void {
    const records = this._displayRecords();
    const targets = collectDeleteTargetIds(
      this.selectedIds,
      records,
      (r) => this._canDelete(r),
      (r) => this._isOwnMessage(r),
    );
    this.clearSelection();
    if (targets.length === 0) return;
    // One message for the refusals of one deletion, however many of its requests were refused.
    let told = false;
    emitDeleteRequests(this._socket, this.roomId, this.isGroup, targets, (messageId) => {
      debugLog(`ChatScreen: the deletion of ${messageId} was refused`);
      if (told || !this.mounted) return;
      told = true;
      this.host.showMessage(DELETE_REFUSED_TEXT, { error: true, durationMs: 4000 });
    });
  }

  async _showReportSelectedMessagesDialog(selected: DisplayRecord[]): Promise<void> {
    if (countReportMessageSpan(this._displayRecords(), selected) > REPORT_WINDOW) {
      this.host.showMessage(REPORT_WINDOW_TEXT, { error: true, durationMs: 4000 });
      return;
    }
    const choice = reportChoice(await this.host.showDialog(reportDialogSpec(selected.length)));
    if (!choice || !this.mounted) return;
    await this._handleReportSelectedMessages(selected, choice.reason, choice.comment);
  }

  async _handleReportSelectedMessages(
    selected: DisplayRecord[],
    reason: string,
    comment: string,
  ): Promise<void> {
    const text = await sendMessageReport(
      {
        records: this._displayRecords(),
        selected,
        roomId: this.roomId,
        isGroup: this.isGroup,
        title: this.deps.args.title,
        reason,
        comment,
        nowMs: platform().clock.now(),
      },
      {
        appInfo: platform().appInfo,
        submitContact: (...args) => this.deps.services.api.submitContact(...args),
      },
    );
    if (!this.mounted) return;
    this.host.showMessage(text, { error: true });
    this.clearSelection();
  }

  _buildReportTranscript(
    records: readonly DisplayRecord[],
    selected: readonly DisplayRecord[],
  ): DisplayRecord[] {
    return buildReportTranscript(records, selected);
  }

  _formatTranscript(records: readonly DisplayRecord[]): string {
    return formatTranscript(records, platform().clock.now());
  }

  // ----- the app bar -----

  onBack(): void {
    if (this.selecting) this.clearSelection();
    else this.host.navigator.goBack();
  }

  openInfo(): void {
    if (this.isGroup) void this.host.navigator.push('GroupInfoScreen', { groupId: this.roomId });
    else
      void this.host.navigator.push('UserInfoScreen', {
        userId: this.roomId,
        userName: this.deps.args.title,
      });
  }
}
