// Sending text from the chat screen and what follows a send: the optimistic record, the
// acknowledgement that confirms or removes it, the failure texts, and sends that stay unanswered
// (drawn as not sent, emitted again under the same client id on a tap, or removed on request).
import type { ScreenHost } from '../../../core/ScreenHost';
import { TimeValue } from '../../../core/TimeValue';
import { textOf, type JsonRecord } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import type { Clock } from '../../../platform';
import type { ChatProvider } from '../../../providers/ChatProvider';
import type { MessageProvider } from '../../../providers/MessageProvider';
import type { AckCallback } from '../../../services/SocketService';
import { MessageStatus, clientIdOf, type MessageRecord } from '../../../services/messaging/records';
import type { ChatItem } from './ChatTimeline';
import type { ComposerText } from './ComposerText';
import { settleSend } from './acknowledgement';
import { neverSent } from './attachments/attachmentContent';
import { textContent } from './parseContent';
import { PENDING_LIMIT_MS, SendAttempts, isNotSent } from './unsentMessages';

const NOT_CONNECTED_TEXT = 'Unable to send message. Please check your connection.';
const SEND_FAILED_TEXT = 'Failed to send message. Please try again.';
const OFFLINE_TEXT = 'No internet connection';

/** What sending uses of the realtime connection (the socket service's statics). */
export interface SendSocket {
  readonly isConnected: boolean;
  sendDirectMessage(to: string, content: string, ack: AckCallback, clientId: string): void;
  sendGroupMessage(groupId: string, content: string, ack: AckCallback, clientId: string): void;
}

/** What sending needs of the chat screen it belongs to. */
export interface SendingRoom {
  readonly roomId: string;
  readonly isGroup: boolean;
  /** Whether the screen is still shown: late results only touch the screen while it is. */
  isShown(): boolean;
  /** The user's id as the screen has read it ('' until then). */
  myId(): string;
  clearSelection(): void;
  scrollToBottom(): void;
  /** Takes the room as the holder has it now, so the not-sent marks are drawn afresh. */
  redraw(): void;
}

export interface SendingDeps {
  room: SendingRoom;
  socket: SendSocket;
  messages: Pick<MessageProvider, 'addOptimisticMessage' | 'confirmMessage' | 'removeOptimisticMessage'>;
  threads: Pick<ChatProvider, 'onNewMessage'>;
  host: Pick<ScreenHost, 'showMessage' | 'confirm'>;
  clock: Clock;
  /** Whether the device reaches the internet; asked only when the socket is down. */
  hasInternet(): Promise<boolean>;
  /** Sends a picture or location again through its own rule; false for a text. */
  resendAttachment(record: MessageRecord): boolean;
}

let lastClientMicros = 0;

/** The time in microseconds as decimal text, never the same twice in a run. */
function clientIdAt(nowMs: number): string {
  lastClientMicros = Math.max(Math.trunc(nowMs * 1000), lastClientMicros + 1);
  return String(lastClientMicros);
}

export class ChatSending {
  private _unsentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SendingDeps) {}

  /** The client id of a new send: the current time in microseconds, never the same twice in a run. */
  newClientId(): string {
    return clientIdAt(this.deps.clock.now());
  }

  /** Sends the composer's text (trimmed) as an optimistic record and clears the composer. */
  sendText(composer: ComposerText): void {
    const { room, messages } = this.deps;
    const text = composer.text.trim();
    if (!text) return;
    if (!this.deps.socket.isConnected) {
      void this._showSendFailure(NOT_CONNECTED_TEXT);
      return;
    }
    room.clearSelection();
    const now = this.deps.clock.now();
    const clientId = clientIdAt(now);
    const content = textContent(text);
    messages.addOptimisticMessage(room.roomId, {
      content,
      timestamp: TimeValue.now(now).toIsoString(),
      direction: 'sent',
      status: MessageStatus.pending,
      clientId,
    });
    composer.clear();
    room.scrollToBottom();
    this._emit(content, clientId);
  }

  private _emit(content: string, clientId: string): void {
    this.sendContent(content, (reply) => this.onAck(clientId, reply), clientId);
  }

  /**
   * `group:send` in a group, `dm:send` otherwise; nothing while the socket is down. Every send,
   * text or attachment, counts its wait for the acknowledgement from here.
   */
  sendContent(content: string, ack: AckCallback, clientId: string): void {
    const { room, socket } = this.deps;
    SendAttempts.record(clientId, this.deps.clock.now());
    if (room.isGroup) socket.sendGroupMessage(room.roomId, content, ack, clientId);
    else socket.sendDirectMessage(room.roomId, content, ack, clientId);
    this.scheduleUnsentCheck();
  }

  /** The thread list shows a confirmed own message as the last one, without counting it unread. */
  announceSent(message: JsonRecord): void {
    const { room } = this.deps;
    const event: JsonRecord = { message, senderId: room.roomId };
    if (room.isGroup) event.groupId = room.roomId;
    this.deps.threads.onNewMessage(event, room.myId(), true);
  }

  onAck(clientId: string, reply: unknown): void {
    const { room, messages } = this.deps;
    settleSend(reply, clientId, {
      roomId: room.roomId,
      messages,
      isShown: () => room.isShown(),
      announceSent: (record) => this.announceSent(record),
      showRefusal: (serverText) => void this._showSendFailure(serverText ?? SEND_FAILED_TEXT),
    });
  }

  /** The failure text, or "No internet connection" when the socket is down and the device offline. */
  async _showSendFailure(text: string): Promise<void> {
    const { host } = this.deps;
    if (this.deps.socket.isConnected) {
      host.showMessage(text);
      return;
    }
    let shown = OFFLINE_TEXT;
    try {
      if (await this.deps.hasInternet()) shown = text;
    } catch (error) {
      debugLog('hasInternet probe failed: ' + errorText(error));
    }
    if (this.deps.room.isShown()) host.showMessage(shown);
  }

  /** Whether this item is a send unanswered for too long ("Tap to retry"). */
  isNotSent(item: ChatItem): boolean {
    return item.display.direction === 'sent' && isNotSent(item.record, this.deps.clock.now());
  }

  /**
   * Whether "Tap to retry" is offered: a send unanswered for too long that may go out again (the
   * placeholder of a position never found may not; it can only be removed).
   */
  canRetry(item: ChatItem): boolean {
    return this.isNotSent(item) && clientIdOf(item.record) !== null && !neverSent(item.record.content);
  }

  /**
   * "Tap to retry": the record again under the same client id, a picture or location through its
   * own send and acknowledgement rule, a text through the text rule.
   */
  retry(item: ChatItem): void {
    if (!this.canRetry(item)) return;
    const clientId = clientIdOf(item.record)!;
    if (!this.deps.socket.isConnected) {
      void this._showSendFailure(NOT_CONNECTED_TEXT);
      return;
    }
    if (!this.deps.resendAttachment(item.record)) this._emit(textOf(item.record.content) ?? '', clientId);
    this.deps.room.redraw();
  }

  /** A long press on a message that was not sent offers to remove it. */
  async offerRemoval(item: ChatItem): Promise<void> {
    if (!this.isNotSent(item)) return;
    const clientId = clientIdOf(item.record);
    if (clientId === null) return;
    const remove = await this.deps.host.confirm({
      title: 'Remove this message?',
      message: 'It was not sent.',
      confirmLabel: 'Remove',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (remove) this.deps.messages.removeOptimisticMessage(this.deps.room.roomId, clientId);
  }

  /** Redraws when the oldest unanswered send of this run reaches the limit. */
  scheduleUnsentCheck(): void {
    if (this._unsentTimer || !this.deps.room.isShown()) return;
    const wait = SendAttempts.nextDeadlineIn(this.deps.clock.now());
    if (wait === null) return;
    this._unsentTimer = setTimeout(
      () => {
        this._unsentTimer = null;
        if (this.deps.room.isShown()) this.deps.room.redraw();
      },
      Math.min(wait, PENDING_LIMIT_MS) + 50,
    );
  }

  /** Ends the wait for the next limit (the screen is no longer shown). */
  stopUnsentCheck(): void {
    if (this._unsentTimer) clearTimeout(this._unsentTimer);
    this._unsentTimer = null;
  }
}
