// The chat screen's picture fetches by file id (its `imageLoads`): one fetch per file id for the
// life of the screen, read from the device's cache when it can and downloaded (then cached)
// otherwise. A fetch that found nothing stays: the picture shows as unavailable until the room
// is opened again.
import { debugLog, errorText } from '../../../../core/log';
import type { AppServices } from '../../../../providers/AppServices';
import { isChatImageFileId } from '../../../../services/mediaPaths';

/** What the fetches use: the device's picture cache and the backend's download. */
export type ImageLoadServices = Pick<AppServices, 'api' | 'chatImages'>;

/**
 * The file id whose fetch feeds a bubble: a record without bytes of its own whose picture is a
 * backend file id. An absolute address is drawn from the address and never cached here.
 */
export function imageFetchFor(record: {
  imageBytes: Uint8Array | null;
  imageUrl: string | null;
}): string | null {
  if (record.imageBytes) return null;
  const ref = record.imageUrl;
  return ref !== null && isChatImageFileId(ref) ? ref : null;
}

export class ChatImageLoads {
  private readonly _loads = new Map<string, Promise<Uint8Array | null>>();
  private readonly _finished = new Map<string, Uint8Array | null>();

  /** `onFinished` runs when a fetch has finished, so the screen can draw its bubble again. */
  constructor(
    private readonly onFinished: (fileId: string) => void,
    private readonly services: ImageLoadServices,
  ) {}

  /** The fetch of this picture's bytes: the same one for the same file id. */
  load(fileId: string): Promise<Uint8Array | null> {
    let fetch = this._loads.get(fileId);
    if (!fetch) {
      fetch = this._fetch(fileId).then((bytes) => {
        this._finished.set(fileId, bytes);
        this.onFinished(fileId);
        return bytes;
      });
      this._loads.set(fileId, fetch);
    }
    return fetch;
  }

  /** The bytes once the fetch finished (null when it found none); undefined while it runs or before it starts. */
  result(fileId: string): Uint8Array | null | undefined {
    return this._finished.get(fileId);
  }

  private async _fetch(fileId: string): Promise<Uint8Array | null> {
    try {
      return await this._readOrDownload(fileId);
    } catch (error) {
      debugLog(`ChatScreen: picture ${fileId} failed: ${errorText(error)}`);
      return null;
    }
  }

  private async _readOrDownload(fileId: string): Promise<Uint8Array | null> {
    const cached = await this.services.chatImages.read(fileId);
    if (cached) return cached;
    const bytes = await this.services.api.fetchChatImageBytes(fileId);
    if (!bytes) return null;
    // Written before the bytes are handed out.
    await this.services.chatImages.write(fileId, bytes);
    return bytes;
  }
}
