// How relative media paths from the backend become addresses. The rule depends on where the
// value is shown, so each place has its own function.
import { config } from '../config';
import { isOnOrigin } from '../core/webOrigin';
import { segment } from './http';

function onBackend(value: string): string {
  return config.backendBaseUrl + (value.startsWith('/') ? '' : '/') + value;
}

export type AvatarSource =
  { kind: 'placeholder' } | { kind: 'network'; url: string } | { kind: 'asset'; name: string };

/** Chat list avatars: a bare file name is one of the app's own image assets. */
export function chatListAvatar(value: string | null | undefined): AvatarSource {
  if (!value) return { kind: 'placeholder' };
  if (value.startsWith('http')) return { kind: 'network', url: value };
  if (value.startsWith('/') || value.startsWith('uploads/'))
    return { kind: 'network', url: onBackend(value) };
  return { kind: 'asset', name: value };
}

/** Sender avatars in message bubbles: anything that is not an address is a path on the backend. */
export function bubbleAvatarUrl(value: string | null | undefined): string | null {
  if (!value) return null;
  if (value.startsWith('http')) return value;
  return onBackend(value);
}

/** The address an upload answered, made absolute before it is stored in the profile. */
export function uploadedFileUrl(value: string): string {
  return value.startsWith('/') ? config.backendBaseUrl + value : value;
}

/** News pictures live on the web host. */
export function newsImageUrl(name: string | null | undefined): string | null {
  return name ? config.webBaseUrl + '/img_news/' + name : null;
}

/** A chat picture reference that is not empty and not an address is a file id on the backend. */
export function isChatImageFileId(value: string): boolean {
  return value !== '' && !value.startsWith('http');
}

/**
 * Whether a chat picture given as an address may be fetched: only from the backend's own host, so
 * a message can never make the reader's device call a host the sender chose.
 */
export function isBackendAddress(value: string): boolean {
  return isOnOrigin(value, config.backendBaseUrl);
}

/**
 * The download address of a chat picture, or null for a file id that no path segment can carry
 * ("", "." or "..", which would reach another path, or a text that cannot be encoded).
 */
export function chatImageUrl(fileId: string): string | null {
  try {
    return config.backendBaseUrl + '/api/chat/image/' + segment(fileId);
  } catch {
    return null;
  }
}
