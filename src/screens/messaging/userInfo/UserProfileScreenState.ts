// Another user's public profile and the three actions on them: report, block or unblock, and
// add to the signed-in car owner's group chat.
import {
  REPORT_COMMENT_LIMIT,
  reportReasonChoice,
  reportReasonDialog,
  type ReportReason,
} from '../reportDialog';
import { isJsonObject, textOf } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import type { DialogSpec, ScreenHost } from '../../../core/ScreenHost';
import { ScreenState } from '../../../core/ScreenState';
import { platform } from '../../../platform';
import type { AppRegistry } from '../../../providers/AppRegistry';
import type { AppServices } from '../../../providers/AppServices';

/**
 * Loads another user's profile, the block list and the own group side by side, then runs the
 * dialogs and service calls behind add to group, block, unblock and report. Opening starts the
 * load, which fills the public fields and calls changed(). The actions later update isBlocked and
 * inMyGroup, and both group button getters are derived from those two flags. After a service call
 * `mounted` is checked before state is touched or a message shown, because the screen can be gone
 * by then. A failed service call is caught and logged here.
 */
export type UserProfileDeps = Pick<AppRegistry, 'messageProvider' | 'chatProvider' | 'services'>;

export interface UserProfileArgs {
  userId: string;
  userName: string;
}

/** The reasons a user can be reported for: the label shown and the value sent. */
export const USER_REPORT_REASONS: readonly ReportReason[] = [
  { label: 'Fake profile', value: 'fake_profile' },
  { label: 'Inappropriate profile content', value: 'inappropriate_profile_content' },
  { label: 'Harassment', value: 'harassment' },
  { label: 'Scam or fraud', value: 'scam_or_fraud' },
  { label: 'Unsafe driving behavior', value: 'unsafe_driving_behavior' },
  { label: 'No show', value: 'no_show' },
  { label: 'Other', value: 'other' },
];

export { REPORT_COMMENT_LIMIT };

/** An id: an object's `_id` (else `id`) as text, any other value as text, null for null. */
/**
 * The screen's confirmations, drawn like its report dialog: a gold card that a tap outside does
 * not close, "Confirm" white and "Cancel" black.
 */
function goldConfirmation(title: string, text: string): DialogSpec {
  // The button ids matter to the callers: they go on only when the answer's button is 'confirm',
  // so Cancel and an absent answer both end without an action.
  return {
    title,
    tone: 'gold',
    dismissible: false,
    blocks: [{ kind: 'text', text }],
    buttons: [
      { id: 'confirm', label: 'Confirm', style: 'filled' },
      { id: 'cancel', label: 'Cancel' },
    ],
  };
}

/**
 * Only an undefined `_id` falls back to `id`; an `_id` of null is passed on as it is. So { _id:
 * 'a', id: 'b' } is read as 'a' and { id: 'b' } as 'b'. Member lists may therefore hold bare ids
 * or user objects.
 */
export function _userIdOf(value: unknown): string | null {
  if (isJsonObject(value)) return textOf(value._id !== undefined ? value._id : value.id);
  return textOf(value);
}

/** Whether a members value is a list holding the user. */
export function _containsMember(members: unknown, userId: string): boolean {
  // A value that is not an array counts as a list without members, so a group lacking the list
  // gives false instead of throwing.
  return Array.isArray(members) && members.some((m) => _userIdOf(m) === userId);
}

/** The report's message text; the comment line only when there is a comment. */
export function reportMessageText(userName: string, userId: string, reason: string, comment: string): string {
  const lines = ['Reported user: ' + userName, 'User ID: ' + userId, 'Reason: ' + reason];
  // Only an exactly empty comment is left out, which is why _handleReport trims first: a comment
  // of two spaces would otherwise add a line. Without a comment the text has three lines, with one
  // it has four.
  if (comment !== '') lines.push('Comment: ' + comment);
  return lines.join('\n');
}

export class UserProfileScreenState extends ScreenState<UserProfileDeps> {
  isLoading = true;
  isBlocked = false;
  inMyGroup = false;
  /**
   * Holds the name handed in by the caller until a loaded profile replaces it, so dialogs and
   * messages have a name to show at any time.
   */
  fullName: string;
  profilePic: string | null = null;
  bio: string | null = null;
  username: string | null = null;
  /**
   * Not to be confused with the imported errorText function: `this.errorText` is the load failure
   * to show, null when there is none, while a bare `errorText(error)` formats an error for the
   * log.
   */
  errorText: string | null = null;

  constructor(
    host: ScreenHost,
    deps: UserProfileDeps,
    readonly args: UserProfileArgs,
  ) {
    super(host, deps);
    this.fullName = args.userName;
  }

  private get chat(): AppServices['chat'] {
    return this.deps.services.chat;
  }

  get userId(): string {
    return this.args.userId;
  }

  protected override onOpen(): void {
    void this._loadProfile();
  }

  /** A failed load becomes an absent answer (one log line), so the others still apply. */
  private async _attempt<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await run();
    } catch (error) {
      debugLog(`UserProfileScreen: ${what} failed: ` + errorText(error));
      // Undefined stands for "failed", which callers keep apart from null, a real answer such as
      // having no group.
      return undefined;
    }
  }

  async _loadProfile(): Promise<void> {
    if (!this.mounted) return;
    const id = this.userId;
    // The attempts do not reject, so Promise.all waits for all three and one failure cannot
    // discard the other two answers.
    const [profile, blocked, group] = await Promise.all([
      this._attempt('getUserProfile', () => this.chat.getUserProfile(id)),
      this._attempt('fetchBlockedUsers', () => this.chat.fetchBlockedUsers()),
      this._attempt('getMyGroup', () => this.chat.getMyGroup()),
    ]);
    if (!this.mounted) return;
    this.isLoading = false;
    // A list that could not be fetched leaves what was known.
    if (blocked !== undefined) this.isBlocked = blocked.some((u) => (textOf(u._id ?? u.id) ?? '') === id);
    // Undefined keeps the earlier flag, while null is a successful answer without a group and sets
    // it to false. The owner counts as being in the group: owner '7' with an empty members list
    // gives true for id '7'.
    if (group !== undefined) {
      this.inMyGroup =
        group !== null && (_userIdOf(group.owner) === id || _containsMember(group.members, id));
    }
    // Only a missing profile is reported as a load failure; the block and group flags set above
    // stay in effect either way.
    if (!profile) {
      this.errorText = 'Unable to load profile right now.';
    } else {
      this.fullName = textOf(profile.fullName) ?? this.args.userName;
      this.profilePic = textOf(profile.profilePic);
      const bio = textOf(profile.bio);
      // An empty bio is stored as null, so one null test covers both kinds of "no bio".
      this.bio = bio ? bio : null;
      this.username = textOf(profile.username);
    }
    this.changed();
  }

  /** "Try again" after a failed load. */
  retry(): void {
    // The old failure is cleared and the loading state published before the new load starts, so
    // the two are not shown together.
    this.errorText = null;
    this.isLoading = true;
    this.changed();
    void this._loadProfile();
  }

  // ----- the group button -----

  get groupButtonLabel(): string {
    // Membership wins over a block: with both flags set the label is 'Already in group', and the
    // button is disabled in either case.
    if (this.inMyGroup) return 'Already in group';
    return this.isBlocked ? 'Unblock to add' : 'Add to Group';
  }

  get groupButtonEnabled(): boolean {
    return !this.isBlocked && !this.inMyGroup;
  }

  /** Whether the user is a member of the own group (the owner is not compared here). */
  async _isAlreadyInGroup(): Promise<boolean> {
    // Asks the service again instead of trusting inMyGroup, which may date from the first load. A
    // failure is left to the caller to catch.
    const group = await this.chat.getMyGroup();
    if (!group) return false;
    const members = Array.isArray(group.members) ? group.members : [];
    return members.some((m) => isJsonObject(m) && textOf(m._id ?? m.id) === this.userId);
  }

  async _showAddToGroupConfirmation(): Promise<void> {
    let already: boolean;
    try {
      already = await this._isAlreadyInGroup();
    } catch (error) {
      debugLog('UserProfileScreen: getMyGroup failed: ' + errorText(error));
      // A failed check does not stop the user: the add goes on, and addToMyGroup can still answer
      // 'alreadyMember'.
      already = false;
    }
    // Checked after the await, since a load or a block may have changed the flags while the group
    // was being fetched.
    if (!this.mounted || !this.groupButtonEnabled) return;
    if (already) {
      this.host.showMessage(this.fullName + ' is already in your group chat');
      return;
    }
    const answer = await this.host.showDialog(
      goldConfirmation('Add To Group', 'Add ' + this.fullName + ' to your personal group?'),
    );
    if (answer?.button === 'confirm') await this._performAddToGroup();
  }

  async _performAddToGroup(): Promise<void> {
    const progress = this.host.showProgress();
    let outcome: string;
    try {
      outcome = await this.chat.addToMyGroup(this.userId);
    } catch (error) {
      debugLog('UserProfileScreen: addToMyGroup failed: ' + errorText(error));
      // 'failed' matches no case below, so it shares the default message with any outcome not
      // listed there.
      outcome = 'failed';
    }
    // The spinner is closed also when the screen went away meanwhile: it covers the whole app.
    progress.close();
    if (!this.mounted) return;
    const name = this.fullName;
    switch (outcome) {
      case 'alreadyMember':
        // The service knows better than the flag held here, so the flag is corrected and the
        // button becomes disabled.
        this.inMyGroup = true;
        this.changed();
        this.host.showMessage(name + ' is already in your group chat');
        return;
      case 'blockedByYou':
        this.host.showMessage('Unblock ' + name + ' before adding them to your group');
        return;
      case 'blockedByTarget':
        this.host.showMessage(name + ' has blocked you, so they cannot join your group');
        return;
      case 'blockedFromGroup':
        this.host.showMessage(name + ' is blocked from your group');
        return;
      case 'notFound':
        this.host.showMessage(name + ' is no longer available');
        return;
      case 'added':
        this.inMyGroup = true;
        this.changed();
        this.host.showMessage(name + ' added to your group');
        // Comes after the flag and the message, so a failed group fetch only skips the note and
        // leaves the reported success as it is.
        await this._noteAddedInGroup(name);
        return;
      default:
        this.host.showMessage('Failed to add user to group', { durationMs: 4000 });
    }
  }

  /** The group chat shows the addition and the chat list is fetched again. */
  private async _noteAddedInGroup(name: string): Promise<void> {
    const group = await this._attempt('getMyGroup', () => this.chat.getMyGroup());
    // A failed fetch, no group and a group without an id all end as '', and then nothing is
    // appended.
    const groupId = textOf(group?.id) ?? '';
    if (groupId === '' || !this.mounted) return;
    this.deps.messageProvider.appendSystemMessage(groupId, 'member_added', name + ' was added to the group');
    void this.deps.chatProvider.refresh();
  }

  // ----- block and unblock -----

  async _showBlockConfirmation(): Promise<void> {
    const answer = await this.host.showDialog(
      goldConfirmation('Block User', 'Are you sure you want to block ' + this.fullName + '?'),
    );
    if (answer?.button === 'confirm') await this._handleBlock();
  }

  async _handleBlock(): Promise<void> {
    const ok = await this._attempt('blockUser', () => this.chat.blockUser(this.userId));
    if (!this.mounted) return;
    // Covers both a thrown error, which _attempt turns into undefined, and a false answer.
    if (!ok) {
      this.host.showMessage('Unable to block user right now.', { error: true, durationMs: 4000 });
      return;
    }
    // Set only once the service has agreed, so a failure leaves nothing to roll back.
    this.isBlocked = true;
    this.changed();
    this.host.showMessage(this.fullName + ' has been blocked');
  }

  /**
   * Unlike blocking, this runs without a confirmation of its own. The flag is cleared only on
   * success, which enables the group button again unless the user is already a member.
   */
  async _handleUnblock(): Promise<void> {
    const ok = await this._attempt('unblockUser', () => this.chat.unblockUser(this.userId));
    if (!this.mounted) return;
    if (!ok) {
      this.host.showMessage('Unable to unblock user right now.', { error: true, durationMs: 4000 });
      return;
    }
    this.isBlocked = false;
    this.changed();
    this.host.showMessage(this.fullName + ' has been unblocked');
  }

  // ----- report -----

  async _showReportConfirmation(): Promise<void> {
    const answer = await this.host.showDialog(
      reportReasonDialog(
        'Report User',
        'Please share why you are reporting ' + this.fullName + '.',
        USER_REPORT_REASONS,
      ),
    );
    const chosen = reportReasonChoice(answer, USER_REPORT_REASONS);
    if (!chosen) return;
    await this._handleReport(chosen.reason, chosen.comment);
  }

  async _handleReport(reason: string, comment: string): Promise<void> {
    if (!this.mounted) return;
    try {
      // Read inside the try, so failing to get the device or package details also ends in the
      // "Unable to send report" message.
      const [device, pkg] = await Promise.all([
        platform().appInfo.deviceInfo(),
        platform().appInfo.packageInfo(),
      ]);
      const deviceInfo = { platform: 'android', model: device.model, osVersion: device.osVersion };
      // Version 1.2.0 with build number 34 becomes "1.2.0 (build 34)".
      const appVersion = `${pkg.version} (build ${pkg.buildNumber})`;
      // Trimmed once for both uses, so the message text and reportComment agree; a comment of
      // spaces only becomes '' and gets no line in the message.
      const trimmed = comment.trim();
      const message = reportMessageText(this.args.userName, this.userId, reason, trimmed);
      const result = await this.deps.services.api.submitContact(appVersion, deviceInfo, message, 'report', {
        reportedUserId: this.userId,
        reportedUserName: this.fullName,
        reportedUsername: this.username ?? this.args.userName,
        reportReason: reason,
        reportComment: trimmed,
      });
      if (!this.mounted) return;
      // A null result means the report was accepted; any other result is itself the text to show.
      this.host.showMessage(result === null ? this.fullName + ' has been reported' : result, { error: true });
    } catch (error) {
      debugLog('UserProfileScreen: report failed: ' + errorText(error));
      if (this.mounted)
        this.host.showMessage('Unable to send report right now.', { error: true, durationMs: 4000 });
    }
  }
}
