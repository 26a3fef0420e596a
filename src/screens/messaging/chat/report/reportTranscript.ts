// The conversation around reported messages: the span the selection covers (a report may cover
// at most 50 messages) and the transcript of up to 10 messages before and after it that goes to
// the operators with the report, the reported messages themselves left out.
import { TimeValue } from '../../../../core/TimeValue';
import { timeKeyOf } from '../../../../services/messaging/records';
import { usFormat } from '../../../../core/usFormat';

/** What the report reads of a display record. */
export interface TranscriptRecord {
  id: string;
  text: string;
  timestamp: TimeValue;
  senderName: string | null;
  senderId: string;
}

/** The most messages one report may cover, from the earliest to the latest selected one. */
export const REPORT_WINDOW = 50;
/** Messages of context taken before the earliest and after the latest selected one. */
export const TRANSCRIPT_CONTEXT = 10;

const NO_CONTEXT = 'No transcript context available for this report.';

/** A copy in time order (a stable sort: equal times keep the room's order). */
function byTime<R extends { timestamp: unknown }>(records: readonly R[]): R[] {
  return records
    .map((record, i) => ({ record, i, key: timeKeyOf({ timestamp: record.timestamp }) }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map((e) => e.record);
}

/** The selected ids; an optimistic record's empty id selects nothing. */
function idsOf(selected: readonly { id: string }[]): Set<string> {
  return new Set(selected.map((r) => r.id).filter((id) => id !== ''));
}

/** The first and last positions of selected records in time order, or null. */
function bounds<R extends { id: string }>(
  ordered: readonly R[],
  ids: ReadonlySet<string>,
): [number, number] | null {
  if (ids.size === 0) return null;
  let first = -1;
  let last = -1;
  ordered.forEach((r, i) => {
    if (!ids.has(r.id)) return;
    if (first < 0) first = i;
    last = i;
  });
  return first < 0 ? null : [first, last];
}

/** How many messages, in time order, lie from the earliest to the latest selected one, both included. */
export function countReportMessageSpan<R extends { id: string; timestamp: unknown }>(
  records: readonly R[],
  selected: readonly { id: string }[],
): number {
  const found = bounds(byTime(records), idsOf(selected));
  return found ? found[1] - found[0] + 1 : 0;
}

/** Up to 10 messages before the earliest and after the latest selected one, without the selected ones. */
export function buildReportTranscript<R extends { id: string; timestamp: unknown }>(
  records: readonly R[],
  selected: readonly { id: string }[],
): R[] {
  const ids = idsOf(selected);
  const ordered = byTime(records);
  const found = bounds(ordered, ids);
  if (!found) return [];
  const from = Math.max(0, found[0] - TRANSCRIPT_CONTEXT);
  const to = Math.min(found[1] + TRANSCRIPT_CONTEXT, ordered.length - 1);
  return ordered.slice(from, to + 1).filter((r) => !ids.has(r.id));
}

/** "YYYY-MM-DD HH:MM:SS" in local time on the 24-hour clock. */
function localStamp(time: TimeValue): string {
  const d = time.toDate();
  return `${usFormat.isoDate(d)} ${usFormat.time24(d)}`;
}

/** One line per message: "[date time] sender: text", the text on one line. */
export function formatTranscript(records: readonly TranscriptRecord[], nowMs: number): string {
  if (records.length === 0) return NO_CONTEXT;
  return records
    .map((r) => {
      const time = r.timestamp instanceof TimeValue ? r.timestamp : TimeValue.now(nowMs);
      const sender = r.senderName ?? r.senderId ?? 'Unknown';
      const text = (r.text ?? '').replace(/\s+/g, ' ').trim();
      return `[${localStamp(time)}] ${sender}: ${text}`;
    })
    .join('\n')
    .trim();
}
