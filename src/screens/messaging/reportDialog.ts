// The one form of the app's report dialogs (of a user, of messages): a gold card that a tap
// outside does not close, a reason to choose, an optional comment with its counter, and
// "Confirm" refusing to close while no reason is chosen.
import type { DialogAnswer, DialogSpec } from '../../core/ScreenHost';

export interface ReportReason {
  /** As shown in the picker. */
  label: string;
  /** As sent in the report. */
  value: string;
}

export const REPORT_COMMENT_LIMIT = 128;

export function reportReasonDialog(
  title: string,
  lead: string,
  reasons: readonly ReportReason[],
): DialogSpec {
  return {
    title,
    tone: 'gold',
    dismissible: false,
    blocks: [
      { kind: 'text', text: lead },
      {
        kind: 'choice',
        id: 'reason',
        hint: 'Select a reason',
        options: reasons.map((r) => r.label),
        initial: null,
      },
      {
        kind: 'input',
        id: 'comment',
        hint: 'Add an optional comment',
        maxLength: REPORT_COMMENT_LIMIT,
        counter: true,
        lines: 3,
      },
    ],
    buttons: [
      {
        id: 'confirm',
        label: 'Confirm',
        style: 'filled',
        validate: (values) =>
          values.choices.reason == null ? { reason: 'Please choose a report reason' } : null,
      },
      { id: 'cancel', label: 'Cancel' },
    ],
  };
}

/** The chosen reason's value and the comment of a confirmed dialog; null when not confirmed. */
export function reportReasonChoice(
  answer: DialogAnswer | null,
  reasons: readonly ReportReason[],
): { reason: string; comment: string } | null {
  if (!answer || answer.button !== 'confirm') return null;
  const reason = reasons[answer.values.choices.reason ?? -1];
  if (!reason) return null;
  return { reason: reason.value, comment: answer.values.texts.comment ?? '' };
}
