// The feedback form: a category, the message (at least 24 characters once trimmed), and the
// device and version details sent with it.
import { debugLog, errorText } from '../../../core/log';
import { ScreenState } from '../../../core/ScreenState';
import { platform } from '../../../platform';
import type { AppRegistry } from '../../../providers/AppRegistry';

export type FeedbackDeps = Pick<AppRegistry, 'services'>;

export type FeedbackCategory = 'bug' | 'suggestion' | 'contact';

export const FEEDBACK_CATEGORIES: readonly { value: FeedbackCategory; label: string }[] = [
  { value: 'bug', label: 'Bug' },
  { value: 'suggestion', label: 'Suggestion' },
  { value: 'contact', label: 'Contact' },
];

/**
 * Compared with the trimmed length, so blanks cannot make up the minimum. The 24 is also written
 * out in the warning text and must be changed there too.
 */
export const FEEDBACK_MIN_LENGTH = 24;
export const FEEDBACK_MAX_LENGTH = 500;

/** The red line under the input: only while the trimmed text is non-empty and too short. */
export function minimumLengthLine(details: string): string | null {
  const length = details.trim().length;
  if (length === 0 || length >= FEEDBACK_MIN_LENGTH) return null;
  return `Minimum 24 characters (${FEEDBACK_MIN_LENGTH - length} more)`;
}

/**
 * Opening starts the metadata lookups, the setters store input and announce the change, and submit
 * sends whatever the fields hold at that moment. It does not wait for the lookups, so an early
 * submission carries an empty version and no device details.
 */
export class FeedbackSupportScreenState extends ScreenState<FeedbackDeps> {
  category: FeedbackCategory = 'contact';
  details = '';
  submitting = false;
  deviceInfo: Record<string, string> = {};
  appVersion = '';

  protected override onOpen(): void {
    void this._gatherMetadata();
  }

  async _gatherMetadata(): Promise<void> {
    try {
      const device = await platform().appInfo.deviceInfo();
      this.deviceInfo = { platform: 'android', model: device.model, osVersion: device.osVersion };
    } catch (error) {
      debugLog('Failed to gather device info: ' + errorText(error));
    }
    // A separate try, so a failed device lookup does not cost the version as well. A failed lookup
    // is logged and leaves its field at the default.
    try {
      const info = await platform().appInfo.packageInfo();
      this.appVersion = `${info.version} (build ${info.buildNumber})`;
    } catch (error) {
      debugLog('Failed to gather app version: ' + errorText(error));
    }
    this.changed();
  }

  setCategory(category: FeedbackCategory): void {
    this.category = category;
    this.changed();
  }

  setDetails(text: string): void {
    this.details = text;
    this.changed();
  }

  get minimumLine(): string | null {
    return minimumLengthLine(this.details);
  }

  get _canSubmit(): boolean {
    return !this.submitting && this.details.trim().length >= FEEDBACK_MIN_LENGTH;
  }

  async _submit(): Promise<void> {
    if (!this._canSubmit) return;
    // Set before the await, so a second call during the request stops at the guard above.
    this.submitting = true;
    this.changed();
    const answer = await this.deps.services.api.submitContact(
      this.appVersion,
      this.deviceInfo,
      this.details.trim(),
      this.category,
    );
    // The user may have left during the request; going back then would close a different screen.
    if (!this.mounted) return;
    // Null means accepted, and a string is the message to show. On success submitting stays true,
    // which blocks a second send while the screen closes. On refusal it is cleared and the details
    // are kept for another try.
    if (answer === null) {
      this.host.showMessage('Thanks, we got it!');
      this.host.navigator.goBack();
      return;
    }
    this.submitting = false;
    this.changed();
    this.host.showMessage(answer, { error: true });
  }
}
