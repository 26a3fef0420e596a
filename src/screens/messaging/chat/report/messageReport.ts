// Reporting other people's messages: the dialog that asks for a reason and an optional comment,
// the report text with its transcript, and the report sent through the contact form.
import { debugLog, errorText } from '../../../../core/log';
import type { DialogAnswer, DialogSpec } from '../../../../core/ScreenHost';
import type { AppInfo } from '../../../../platform';
import type { ContactReport } from '../../../../services/ApiService';
import {
  REPORT_COMMENT_LIMIT,
  reportReasonChoice,
  reportReasonDialog,
  type ReportReason,
} from '../../reportDialog';
import { buildReportTranscript, formatTranscript, type TranscriptRecord } from './reportTranscript';

/** What a reported message adds to the report: who sent it. */
export interface ReportedRecord extends TranscriptRecord {
  senderUsername: string | null;
}

/** The reasons offered, as shown and as sent. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { label: 'Spam', value: 'spam' },
  { label: 'Harassment or bullying', value: 'harassment_or_bullying' },
  { label: 'Hate speech', value: 'hate_speech' },
  { label: 'Inappropriate content', value: 'inappropriate_content' },
  { label: 'Scam or fraud', value: 'scam_or_fraud' },
  { label: 'Threats or violence', value: 'threats_or_violence' },
  { label: 'Other', value: 'other' },
];

export { REPORT_COMMENT_LIMIT };
export const REPORT_FAILED_TEXT = 'Unable to send report right now.';
export const REPORT_WINDOW_TEXT = 'Reports can only include a 50-message window.';

const plural = (n: number) => `${n} selected message${n === 1 ? '' : 's'}`;

/** The report dialog for `count` messages; a tap outside does not close it. */
export function reportDialogSpec(count: number): DialogSpec {
  return reportReasonDialog(
    'Report Message',
    `Please choose a reason for reporting ${plural(count)}.`,
    REPORT_REASONS,
  );
}

/** The reason's value and the comment of a confirmed dialog; null when it was not confirmed. */
export function reportChoice(answer: DialogAnswer | null): { reason: string; comment: string } | null {
  return reportReasonChoice(answer, REPORT_REASONS);
}

/** Who the report names. */
interface ReportedPerson {
  id: string;
  name: string;
  username: string;
  /** In a group whose selection holds messages of several people: each of them, in order. */
  others: string[];
}

/**
 * Who the report names. In a direct chat, the other user (the room) with the first sender name
 * and handle among the selected messages. In a group, the sender of the first selected message
 * that names one (never the group itself), with that sender's name and handle; when the
 * selection holds messages of several people, every one of them is listed in the text too.
 */
function reportedPerson(
  selected: readonly ReportedRecord[],
  input: Pick<MessageReportInput, 'roomId' | 'title' | 'isGroup'>,
): ReportedPerson {
  const firstSender = input.isGroup ? (selected.find((r) => r.senderId !== '')?.senderId ?? null) : null;
  const theirs = firstSender === null ? selected : selected.filter((r) => r.senderId === firstSender);
  const name = theirs.find((r) => r.senderName !== null)?.senderName ?? input.title;
  const username = theirs.find((r) => r.senderUsername !== null)?.senderUsername ?? name;
  const others: string[] = [];
  if (firstSender !== null) {
    const seen = new Set<string>();
    for (const r of selected) {
      if (r.senderId === '' || seen.has(r.senderId)) continue;
      seen.add(r.senderId);
      const theirName = selected.find((x) => x.senderId === r.senderId && x.senderName !== null)?.senderName;
      others.push(`${theirName ?? 'Unknown'} (${r.senderId})`);
    }
  }
  return { id: firstSender ?? input.roomId, name, username, others: others.length > 1 ? others : [] };
}

export interface MessageReportInput {
  /** The room's display records, in the room's order. */
  records: readonly ReportedRecord[];
  selected: readonly ReportedRecord[];
  roomId: string;
  /** The room is a group: the report then names the messages' sender, not the room. */
  isGroup: boolean;
  /** The screen's title, named when no selected message carries a sender name. */
  title: string;
  reason: string;
  comment: string;
  nowMs: number;
}

export interface MessageReportDeps {
  appInfo: Pick<AppInfo, 'packageInfo' | 'deviceInfo'>;
  /** The contact form: null when the report was taken, else the text to show. */
  submitContact(
    appVersion: string,
    deviceInfo: Record<string, string>,
    message: string,
    type: string,
    report: ContactReport,
  ): Promise<string | null>;
}

/** The report's text: who and where, the reason, the comment when there is one, and the transcript. */
export function reportMessageText(
  person: { name: string; username: string; others?: readonly string[] },
  roomId: string,
  reason: string,
  comment: string,
  transcript: string,
): string {
  const lines = [
    'Reported user name: ' + person.name,
    'Reported username: ' + person.username,
    ...(person.others && person.others.length > 0 ? ['Reported senders: ' + person.others.join(', ')] : []),
    'Chat ID: ' + roomId,
    'Report reason: ' + reason,
  ];
  if (comment !== '') lines.push('Reporter comment: ' + comment);
  lines.push(
    '',
    'Transcript (from 10 messages before earliest selected to 10 after latest selected, excluding the reported selections):',
    transcript,
  );
  return lines.join('\n');
}

/** Sends the report; the text the screen then shows (on red, whatever the outcome). */
export async function sendMessageReport(input: MessageReportInput, deps: MessageReportDeps): Promise<string> {
  const count = input.selected.length;
  const comment = input.comment.trim();
  let answer: string | null;
  try {
    const transcript = formatTranscript(buildReportTranscript(input.records, input.selected), input.nowMs);
    const device = await deps.appInfo.deviceInfo();
    const pkg = await deps.appInfo.packageInfo();
    const deviceInfo = { platform: 'android', model: device.model, osVersion: device.osVersion };
    const appVersion = `${pkg.version} (build ${pkg.buildNumber})`;
    const person = reportedPerson(input.selected, input);
    const message = reportMessageText(person, input.roomId, input.reason, comment, transcript);
    answer = await deps.submitContact(appVersion, deviceInfo, message, 'report', {
      reportedUserId: person.id,
      reportedUserName: person.name,
      reportedUsername: person.username,
      reportReason: input.reason,
      reportComment: comment,
    });
  } catch (error) {
    debugLog('ChatScreen: report failed: ' + errorText(error));
    return REPORT_FAILED_TEXT;
  }
  return answer ?? 'Reported ' + plural(count);
}
