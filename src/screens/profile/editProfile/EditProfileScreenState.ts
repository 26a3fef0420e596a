// The profile form: prefilled from the profile holder (or the backend), checked in a fixed
// order, the picked picture uploaded on update, and the request to delete the account with its
// lock after a cancelled deletion.
import { isJsonObject, textOrEmpty, type JsonRecord } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import type { DialogSpec } from '../../../core/ScreenHost';
import { ScreenState } from '../../../core/ScreenState';
import { platform, type PickedImage } from '../../../platform';
import type { AppRegistry } from '../../../providers/AppRegistry';
import type { AppServices } from '../../../providers/AppServices';
import type { UserProvider } from '../../../providers/UserProvider';
import type { SessionHolders } from '../../../services/SessionService';
import {
  confirmsDeletion,
  firstProfileProblem,
  formatDate,
  parseIsoTime,
  trimmedInputs,
  type ProfileInputs,
} from './profileChecks';

/**
 * Narrowed to the members the form uses, so a test or another caller need not supply a whole
 * registry to satisfy the type.
 */
export interface EditProfileDeps {
  userProvider: Pick<UserProvider, 'profile'>;
  /** What the logout after a deletion request empties (the app registry). */
  holders: SessionHolders;
  services: Pick<AppServices, 'api' | 'auth' | 'session' | 'deletionNotice'>;
}

/**
 * The registry plays two parts: its user provider feeds the prefill, and the registry itself is
 * passed as what the logout empties.
 */
export function editProfileDeps(registry: AppRegistry): EditProfileDeps {
  return { userProvider: registry.userProvider, holders: registry, services: registry.services };
}

export type ProfileField = keyof ProfileInputs;

const DELETE_DIALOG_TEXT =
  'This starts a 30-day deletion window. Your messages will show as sent by "Deleted User". ' +
  'Log in within 30 days to cancel. Type "confirm" to continue:';

/**
 * Keeps two sets of values: the `shown...` fields hold the profile as loaded, `inputs` holds what
 * is being edited. Methods that wait for an answer check `mounted` before they touch the screen,
 * since it may have closed meanwhile. A change to the fields shows up once `changed()` is called.
 */
export class EditProfileScreenState extends ScreenState<EditProfileDeps> {
  shownFullName = '';
  shownUsername = '';
  shownBio = '';
  /**
   * Also the address sent back on UPDATE when no new picture was uploaded, so it must stay exactly
   * as loaded.
   */
  shownPictureUrl = '';
  inputs: ProfileInputs = { fullName: '', username: '', bio: '', model: '', color: '', plateNumber: '' };
  loading = true;
  saving = false;
  uploadingImage = false;
  pickedPicture: PickedImage | null = null;
  /** Milliseconds since the epoch; only a time in the future is kept. */
  deletionLockedUntil: number | null = null;

  /**
   * The two loads run side by side and neither waits for the other. The prefill starts after the
   * next frame, so the spinner is up first even when the holder already has the profile.
   */
  protected override onOpen(): void {
    void this._loadAccountStatus();
    void platform()
      .afterNextFrame()
      .then(() => this._prefillFromProvider());
  }

  setInput(field: ProfileField, value: string): void {
    // Replaces the object instead of changing it, so a reference taken earlier keeps its old
    // values.
    this.inputs = { ...this.inputs, [field]: value };
    this.changed();
  }

  async _prefillFromProvider(): Promise<void> {
    const profile = this.deps.userProvider.profile;
    if (!profile) return this._fetchFromApi();
    this._prefill(profile);
  }

  async _fetchFromApi(): Promise<void> {
    const profile = await this.deps.services.api.fetchProfile();
    if (!this.mounted) return;
    if (profile) {
      this._prefill(profile);
    } else {
      // The fields stay empty; the spinner does not end in silence.
      this.loading = false;
      this.changed();
      this.host.showMessage('Unable to load your profile right now.', { error: true });
    }
  }

  /** One redraw for the whole prefill. */
  private _prefill(profile: Readonly<JsonRecord>): void {
    this.shownFullName = textOrEmpty(profile.fullName);
    this.shownUsername = textOrEmpty(profile.username);
    this.shownBio = textOrEmpty(profile.bio);
    this.shownPictureUrl = textOrEmpty(profile.profilePic);
    // Without a car object the car inputs keep what they hold, which is empty text on the first
    // prefill. With one, a missing part such as `color` becomes "".
    const car = isJsonObject(profile.carDetails) ? profile.carDetails : null;
    this.inputs = {
      fullName: this.shownFullName,
      username: this.shownUsername,
      bio: this.shownBio,
      model: car ? textOrEmpty(car.model) : this.inputs.model,
      color: car ? textOrEmpty(car.color) : this.inputs.color,
      plateNumber: car ? textOrEmpty(car.plateNumber) : this.inputs.plateNumber,
    };
    this.loading = false;
    this.changed();
  }

  async _loadAccountStatus(): Promise<void> {
    const status = await this.deps.services.api.getAccountStatus();
    // No status leaves the lock as it was, so a failed read neither sets nor lifts it.
    if (!this.mounted || !status) return;
    const until = parseIsoTime(status.cooldownUntil);
    // A time that is past, equal to now or unreadable gives null, which means open. The comparison
    // with the clock happens here alone; the getters below test only for null.
    this.deletionLockedUntil = until !== null && until > platform().clock.now() ? until : null;
    this.changed();
  }

  /** Opens the gallery; the picked picture shows at once and is uploaded on update. */
  async _pickImage(): Promise<void> {
    try {
      const picked = await platform().imagePicker.pick('gallery');
      if (!picked || !this.mounted) return;
      this.pickedPicture = picked;
      this.changed();
    } catch (error) {
      debugLog('EditProfile: picking a picture failed: ' + errorText(error));
    }
  }

  /** The UPDATE button. */
  async _onUpdate(): Promise<void> {
    // `saving` is set further down without an await in between, so a second tap finds it true and
    // stops here.
    if (this.saving) return;
    // A copy taken before the upload. Text typed while the save is running is not part of what is
    // sent, and the inputs on screen are not trimmed.
    const trimmed = trimmedInputs(this.inputs);
    const problem = firstProfileProblem(trimmed);
    if (problem) {
      this.host.showMessage(problem);
      return;
    }
    this.saving = true;
    this.changed();
    try {
      // Starts as the saved address and changes only when an upload returns a new one, so a failed
      // upload keeps the old picture.
      let pictureUrl = this.shownPictureUrl;
      if (this.pickedPicture) {
        this.uploadingImage = true;
        this.changed();
        const uploaded = await this.deps.services.api.uploadImage(
          this.pickedPicture.uri,
          this.pickedPicture.fileName,
        );
        this.uploadingImage = false;
        this.changed();
        if (uploaded) pictureUrl = uploaded;
        else if (this.mounted)
          this.host.showMessage('Failed to upload image. Profile will be saved without new image.');
      }
      // Sent even if the screen closed during the upload; only the messages and the way back
      // depend on `mounted`.
      const result = await this.deps.services.api.updateProfile({
        fullName: trimmed.fullName,
        username: trimmed.username,
        bio: trimmed.bio,
        profilePic: pictureUrl,
        carDetails: { model: trimmed.model, color: trimmed.color, plateNumber: trimmed.plateNumber },
      });
      if (result.success && this.mounted) {
        this.host.navigator.goBack(true);
      } else if (this.mounted) {
        this.host.showMessage(result.message || 'Failed to update profile', { error: true });
      }
    } catch (error) {
      debugLog('Error updating profile: ' + errorText(error));
    } finally {
      // Reached after success, refusal and error alike, so UPDATE comes back whenever the screen
      // is still open.
      if (this.mounted) {
        this.saving = false;
        this.uploadingImage = false;
        this.changed();
      }
    }
  }

  get deletionLocked(): boolean {
    return this.deletionLockedUntil !== null;
  }

  get deleteTooltip(): string {
    return this.deletionLockedUntil !== null
      ? 'Deletion locked until ' + formatDate(this.deletionLockedUntil)
      : 'Delete account';
  }

  /** The trash action of the title bar. */
  async onDeleteAction(): Promise<void> {
    // Checked before the dialog, so a locked user is told the date without having to type
    // "confirm" first.
    if (this.deletionLockedUntil !== null) {
      this.host.showMessage(
        'You cancelled a deletion recently. You can request deletion again after ' +
          formatDate(this.deletionLockedUntil) +
          '.',
      );
      return;
    }
    await this._showDeleteConfirmation();
  }

  /** The dialog spec of the deletion request; "Delete" works only once "confirm" is typed. */
  static deleteDialog(): DialogSpec {
    return {
      title: 'Delete Account',
      dismissible: false,
      blocks: [
        { kind: 'text', text: DELETE_DIALOG_TEXT },
        { kind: 'input', id: 'confirm', hint: 'Type "confirm"', initial: '', align: 'center' },
      ],
      buttons: [
        {
          id: 'delete',
          label: 'Delete',
          style: 'destructive',
          // A missing text counts as empty, which keeps the button disabled.
          enabled: (v) => confirmsDeletion(v.texts.confirm ?? ''),
        },
        { id: 'cancel', label: 'Cancel' },
      ],
    };
  }

  async _showDeleteConfirmation(): Promise<void> {
    const answer = await this.host.showDialog(EditProfileScreenState.deleteDialog());
    // The typed text is tested again on the final answer, so the request does not rely on the
    // dialog having honoured `enabled`. A dialog that ends without an answer stops here too.
    if (answer?.button !== 'delete' || !confirmsDeletion(answer.values.texts.confirm ?? '')) return;
    await this._performDelete();
  }

  async _performDelete(): Promise<void> {
    if (!this.mounted) return;
    const answer = await this.deps.services.api.deleteAccount();
    if (!this.mounted) return;
    // Only a literal `true` counts; a missing or differently typed `success` is treated as a
    // refusal.
    if (answer.success === true) {
      const graceEndsAt = parseIsoTime(answer.graceEndsAt);
      // An absent or unreadable date falls back to " in 30 days", so the sentence reads on either
      // way.
      const when = graceEndsAt !== null ? ' on ' + formatDate(graceEndsAt) : ' in 30 days';
      this.host.showMessage(
        'Your account is scheduled for deletion' +
          when +
          '. You have been signed out. Log back in within 30 days to cancel.',
      );
      // Read before the logout removes the Google id: the next sign-in of this account says
      // that it cancelled the deletion.
      const services = this.deps.services;
      await services.deletionNotice.remember(await services.auth.getGoogleId(), graceEndsAt);
      try {
        // The navigator is handed over because the logout also leads to the login page. If it
        // throws, the error is logged and the message about the scheduled deletion stands.
        await this.deps.services.session.logout(this.deps.holders, this.host.navigator);
      } catch (error) {
        debugLog('Logout failed: ' + errorText(error));
      }
      return;
    }
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
    this.host.showMessage(message ?? 'Unable to delete the account right now.', { error: true });
    // A refusal can mean that the server has set a lock the screen did not know of; reading the
    // status again updates the action's colour and text.
    await this._loadAccountStatus();
  }
}
