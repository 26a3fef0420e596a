// Sending a picture or the current location from the chat screen. A picture is picked,
// compressed, uploaded and only then shown as an optimistic record (with its bytes) and sent; a
// location shows a placeholder at once, which becomes the map link once the position is known.
// Each send is tied to its own client id and confirmed or removed when its acknowledgement comes.
import { TimeValue } from '../../../../core/TimeValue';
import type { JsonRecord } from '../../../../core/json';
import { debugLog, errorText } from '../../../../core/log';
import type { Clock, ImageCompressor, ImagePicker, Location, PickedImage } from '../../../../platform';
import type { MessageProvider } from '../../../../providers/MessageProvider';
import type { AckCallback } from '../../../../services/SocketService';
import { MessageStatus } from '../../../../services/messaging/records';
import { withTimeout } from '../../../../core/withTimeout';
import { clientIdOf, type MessageRecord } from '../../../../services/messaging/records';
import { settleSend } from '../acknowledgement';
import { objectFormOf, parseContent } from '../parseContent';
import {
  imageContent,
  locationContent,
  locationPreparingContent,
  mapLink,
  neverSent,
} from './attachmentContent';

export const PICKER_QUALITY = 80;
export const COMPRESS_QUALITY = 75;
/** Scaled down only as far as both sides stay at least this long (never enlarged). */
export const COMPRESS_MIN_SIDE = 1300;
/**
 * How long the position may take. Without a fix the placeholder goes with the location failure
 * text; the limit is below the time after which a send counts as not sent, so the placeholder
 * is never offered for a retry (it must never leave the device).
 */
export const POSITION_LIMIT_MS = 20_000;

/** What a send needs of the chat screen it belongs to. */
export interface AttachmentRoom {
  readonly roomId: string;
  /** Whether the screen is still shown: late results only touch the screen while it is. */
  isShown(): boolean;
  /** The current time in microseconds as decimal text. */
  newClientId(): string;
  /** Emits `group:send` or `dm:send` for the room. */
  send(content: string, ack: AckCallback, clientId: string): void;
  showSnackbar(text: string): void;
  /** The failure text, or "No internet connection" when the device is offline. */
  showSendFailure(text: string): void;
  scrollToBottom(): void;
  /** The thread list learns of the confirmed message, as for text. */
  announceSent(serverRecord: JsonRecord): void;
}

export interface AttachmentDeps {
  room: AttachmentRoom;
  messages: Pick<
    MessageProvider,
    'addOptimisticMessage' | 'updateOptimisticMessage' | 'confirmMessage' | 'removeOptimisticMessage'
  >;
  device: { imagePicker: ImagePicker; imageCompressor: ImageCompressor; location: Location; clock: Clock };
  /** The upload of a compressed picture: its file id, or null. */
  uploadChatImage(bytes: Uint8Array): Promise<string | null>;
}

export class ChatAttachments {
  constructor(private readonly deps: AttachmentDeps) {}

  private _now(): string {
    return TimeValue.now(this.deps.device.clock.now()).toIsoString();
  }

  // ----- pictures -----

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    const { room, messages } = this.deps;
    try {
      const picked = await this.deps.device.imagePicker.pick(source, { quality: PICKER_QUALITY });
      if (!picked) return;
      const bytes = await this.compressChatImage(picked);
      if (!bytes) {
        room.showSnackbar('Unable to compress image. Please try again.');
        return;
      }
      const fileId = await this.deps.uploadChatImage(bytes);
      if (!fileId) {
        room.showSendFailure('Failed to upload image. Please try again.');
        return;
      }
      const clientId = room.newClientId();
      messages.addOptimisticMessage(room.roomId, {
        content: imageContent(fileId),
        imageBytes: bytes,
        timestamp: this._now(),
        direction: 'sent',
        status: MessageStatus.pending,
        clientId,
      });
      room.scrollToBottom();
      this.sendImageMessage(fileId, clientId, bytes);
    } catch (error) {
      debugLog('ChatScreen: pickImage failed: ' + errorText(error));
      room.showSnackbar('Unable to access image picker. Please try again.');
    }
  }

  /** JPEG at quality 75, scaled down towards the 1300-pixel minimums; null when it fails. */
  async compressChatImage(picked: PickedImage): Promise<Uint8Array | null> {
    try {
      return await this.deps.device.imageCompressor.compressToJpeg(picked.uri, {
        quality: COMPRESS_QUALITY,
        minWidth: COMPRESS_MIN_SIDE,
        minHeight: COMPRESS_MIN_SIDE,
      });
    } catch (error) {
      debugLog('compressChatImage error: ' + errorText(error));
      return null;
    }
  }

  /** Sends without testing the socket first: while it is down the record stays pending. */
  sendImageMessage(fileId: string, clientId: string, bytes: Uint8Array | null): void {
    // The sender's bubble keeps showing the picture from its bytes, without a download.
    const ack = this.onAck(
      clientId,
      'Failed to send image. Please try again.',
      bytes ? (r) => (r.imageBytes = bytes) : undefined,
    );
    this.deps.room.send(imageContent(fileId), ack, clientId);
  }

  /** Success confirms a copy of the server's record; anything else removes the optimistic one. */
  private onAck(clientId: string, failureText: string, adjust?: (record: JsonRecord) => void): AckCallback {
    const { room, messages } = this.deps;
    return (reply) =>
      settleSend(reply, clientId, {
        roomId: room.roomId,
        messages,
        isShown: () => room.isShown(),
        announceSent: (record) => room.announceSent(record),
        // The server's own text is not shown for a picture or a location.
        showRefusal: () => room.showSendFailure(failureText),
        adjust,
      });
  }

  // ----- the current location -----

  async shareCurrentLocation(): Promise<void> {
    const { room, messages, device } = this.deps;
    const clientId = room.newClientId();
    messages.addOptimisticMessage(room.roomId, {
      content: locationPreparingContent(),
      timestamp: this._now(),
      direction: 'sent',
      status: MessageStatus.pending,
      clientId,
    });
    room.scrollToBottom();
    const giveUp = (text: string) => {
      messages.removeOptimisticMessage(room.roomId, clientId);
      room.showSnackbar(text);
    };
    try {
      if (!(await device.location.isServiceEnabled())) {
        giveUp('Enable location services to share your current location.');
        return;
      }
      let permission = await device.location.checkPermission();
      if (permission === 'denied') permission = await device.location.requestPermission();
      if (permission !== 'granted') {
        giveUp('Location permission denied. Please allow location access and try again.');
        return;
      }
      // The limit is kept here too: a device that never answers must not hold the placeholder.
      const fix = await withTimeout(
        device.location.getCurrentPosition({ highAccuracy: true, timeLimitMs: POSITION_LIMIT_MS }),
        POSITION_LIMIT_MS + 1000,
      );
      if (fix.timedOut) throw new Error('no position within the time limit');
      const position = fix.value;
      const link = mapLink(position.latitude, position.longitude);
      messages.updateOptimisticMessage(room.roomId, clientId, {
        content: locationContent(link),
        locationUrl: link,
      });
      this.sendLocationMessage(link, clientId);
    } catch (error) {
      debugLog('ChatScreen: shareCurrentLocation failed: ' + errorText(error));
      giveUp('Unable to get location. Please try again.');
    }
  }

  sendLocationMessage(link: string, clientId: string): void {
    const ack = this.onAck(clientId, 'Failed to send location. Please try again.');
    this.deps.room.send(locationContent(link), ack, clientId);
  }

  // ----- sending again -----

  /**
   * Sends a picture or location record again under its client id, through its own send and
   * acknowledgement rule (a picture keeps its bytes and its texts); false for a text, which the
   * text path sends. A record that may never go out (`neverSent`) is not sent.
   */
  resend(record: MessageRecord): boolean {
    const form = objectFormOf(record.content);
    if (form !== 'image' && form !== 'location') return false;
    const clientId = clientIdOf(record);
    if (clientId === null || neverSent(record.content)) return true;
    const content = parseContent(record.content);
    if (form === 'image') {
      const bytes = record.imageBytes instanceof Uint8Array ? record.imageBytes : null;
      this.sendImageMessage(content.imageUrl!, clientId, bytes);
    } else {
      this.sendLocationMessage(content.locationUrl!, clientId);
    }
    return true;
  }
}
