// A message that waits for its acknowledgement too long shows as not sent, so the user can send
// it again. The stored record stays `pending`; only the screen draws it differently. The time of
// the last emit of each client id lives for the process, so a chat opened again still knows
// when its message went out; a pending record from an earlier run counts from its own time.
import { MessageStatus, clientIdOf, type MessageRecord } from '../../../services/messaging/records';
import { readableTime } from './normalizeMessage';

export const PENDING_LIMIT_MS = 30_000;

export class SendAttempts {
  private static _lastEmit = new Map<string, number>();

  static record(clientId: string, nowMs: number): void {
    SendAttempts._lastEmit.set(clientId, nowMs);
  }

  static lastEmitOf(clientId: string): number | null {
    return SendAttempts._lastEmit.get(clientId) ?? null;
  }

  /** Milliseconds until the next emit of this run reaches the limit; null when none will. */
  static nextDeadlineIn(nowMs: number): number | null {
    let next: number | null = null;
    for (const at of SendAttempts._lastEmit.values()) {
      const left = at + PENDING_LIMIT_MS - nowMs;
      if (left > 0 && (next === null || left < next)) next = left;
    }
    return next;
  }

  static resetForTests(): void {
    SendAttempts._lastEmit = new Map();
  }
}

/** Whether a record is a send still unanswered after the limit. */
export function isNotSent(record: MessageRecord, nowMs: number): boolean {
  if (record.status !== MessageStatus.pending) return false;
  const clientId = clientIdOf(record);
  if (clientId === null) return false;
  const sentAt = SendAttempts.lastEmitOf(clientId) ?? readableTime(record.timestamp)?.epochMs ?? null;
  return sentAt === null || nowMs - sentAt >= PENDING_LIMIT_MS;
}
