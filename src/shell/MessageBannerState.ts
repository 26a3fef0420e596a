// The banner a message of another chat brings while the app is in the foreground: who wrote and
// one line of what, for a few seconds; a tap opens that chat. None for the user's own messages
// (from another device), for notes nobody wrote, for the chat that is open, or while the app is
// in the background (push shows those). A newer message takes the banner's place.
import { detachedTimeout, type Timer } from '../core/detachedTimeout';
import { isJsonObject, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { ScreenState } from '../core/ScreenState';
import { platform } from '../platform';
import type { AppRegistry } from '../providers/AppRegistry';
import { whenSignedInPartsLoad } from '../providers/loadSignedInParts';
import type { ArrivedMessage } from '../providers/ChatProvider';
import { previewContent, threadName } from '../screens/messaging/chatListRows';

/** How long a banner stands (ms). */
export const BANNER_MS = 4000;

export interface Banner {
  roomId: string;
  isGroup: boolean;
  /** The sender, or in a group the group. */
  title: string;
  /** One line of the message ("Bilal: on my way" in a group). */
  line: string;
  /** The chat screen's title when the banner opens it. */
  chatTitle: string;
}

const UNKNOWN = 'Unknown';

function senderNameOf({ received, thread }: ArrivedMessage): string | null {
  const sender = received.message.sender;
  const name = textOf(received.payload.senderName) ?? (isJsonObject(sender) ? textOf(sender.fullName) : null);
  if (name?.trim()) return name.trim();
  const fromThread = received.isGroup ? null : threadName(thread);
  return fromThread && fromThread !== UNKNOWN ? fromThread : null;
}

/** The banner a message brings, or null; `openRoomId` is the room whose chat is open. */
export function bannerFor(arrived: ArrivedMessage, openRoomId: string | null): Banner | null {
  const { received, own, active } = arrived;
  const { roomId, isGroup, payload, message } = received;
  if (own || active || payload.echo === true || roomId === openRoomId) return null;
  // The server's notes and the device's own carry no sender.
  if (message.sender === undefined || message.sender === null) return null;
  const content = previewContent(textOf(message.content) ?? '');
  if (content.kind === 'none') return null;
  const text = content.text.replace(/\s+/g, ' ').trim();
  if (text === '') return null;
  const sender = senderNameOf(arrived);
  if (!isGroup) {
    const title = sender ?? 'New message';
    return { roomId, isGroup, title, line: text, chatTitle: sender ?? 'Chat' };
  }
  const group = threadName(arrived.thread);
  const title = group !== UNKNOWN ? group : 'Group';
  return { roomId, isGroup, title, line: sender ? `${sender}: ${text}` : text, chatTitle: title };
}

export type MessageBannerDeps = Pick<AppRegistry, 'chatProvider' | 'messageProvider' | 'services'>;

export class MessageBannerState extends ScreenState<MessageBannerDeps> {
  shown: Banner | null = null;
  private _foreground = true;
  private _timer: Timer | null = null;
  private _unsubscribe: (() => void)[] = [];
  /** Advanced by every attach and detach, so that a late subscription of an earlier one is dropped. */
  private _attachments = 0;

  protected override onAttach(): void {
    const attachment = ++this._attachments;
    this._unsubscribe = [
      platform().lifecycle.onPause(() => {
        this._foreground = false;
        this.dismiss();
      }),
      platform().lifecycle.onResume(() => (this._foreground = true)),
    ];
    // The threads' holder is one of the signed-in parts: no message arrives before they load.
    whenSignedInPartsLoad(() => {
      if (attachment !== this._attachments) return;
      this._unsubscribe.push(this.deps.chatProvider.onArrival((arrived) => this._offer(arrived)));
    });
  }

  protected override onDetach(): void {
    this._attachments++;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    this.dismiss();
  }

  private _offer(arrived: ArrivedMessage): void {
    if (!this._foreground) return;
    const banner = bannerFor(arrived, this.deps.messageProvider.activeRoomId);
    if (!banner) return;
    this.shown = banner;
    this._stopTimer();
    this._timer = detachedTimeout(() => {
      this._timer = null;
      this.dismiss();
    }, BANNER_MS);
    this.changed();
  }

  dismiss(): void {
    this._stopTimer();
    if (this.shown === null) return;
    this.shown = null;
    this.changed();
  }

  /** The tap: the banner goes and its chat opens on top, while someone is still signed in. */
  async open(): Promise<void> {
    const banner = this.shown;
    if (!banner) return;
    this.dismiss();
    try {
      if (!(await this.deps.services.auth.getUserId())) return;
      await this.host.navigator.push('ChatScreen', {
        roomId: banner.roomId,
        title: banner.chatTitle,
        isGroup: banner.isGroup,
      });
    } catch (error) {
      debugLog('MessageBanner: opening the chat failed: ' + errorText(error));
    }
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
