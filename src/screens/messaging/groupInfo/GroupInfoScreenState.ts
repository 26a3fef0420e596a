// The group info screen's state: one car owner's group from the group holder, the owner (the
// admin) with car details and the members; the admin removes members, anyone else may leave.
import { isJsonObject, textOf, type JsonRecord } from '../../../core/json';
import { debugLog, errorText } from '../../../core/log';
import { ScreenState } from '../../../core/ScreenState';
import type { AppRegistry } from '../../../providers/AppRegistry';
import type { AppServices } from '../../../providers/AppServices';

/**
 * Narrowed to the four entries the screen uses, so a test can pass a small object instead of a
 * whole registry.
 */
export type GroupInfoDeps = Pick<
  AppRegistry,
  'groupProvider' | 'messageProvider' | 'chatProvider' | 'services'
>;

/**
 * A person ready for display: id is "" when the record has none, and an empty bio or picture is
 * null.
 */
export interface GroupPersonView {
  id: string;
  name: string;
  anonymized: boolean;
  bio: string | null;
  profilePic: string | null;
}

export interface GroupOwnerView extends GroupPersonView {
  carModel: string;
  plateNumber: string;
}

/**
 * Turns "" into null so that a following ?? falls back; ?? alone would keep the empty string.
 */
function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text ? text : null;
}

/**
 * The second key is used only when the first is null or absent: { id: 'm2', username: 'ali' }
 * gives id "m2" and name "ali", and {} gives id "" and the fallback name. Only a literal true
 * counts as anonymized.
 */
function personOf(record: JsonRecord, fallbackName: string): GroupPersonView {
  return {
    id: textOf(record._id ?? record.id) ?? '',
    name: textOf(record.fullName ?? record.username) ?? fallbackName,
    anonymized: record.isAnonymized === true,
    bio: nonEmptyText(record.bio),
    profilePic: nonEmptyText(record.profilePic),
  };
}

/** The owner's id: its `_id` (else `id`) when it is an object, else the value itself, as text. */
export function ownerIdOf(owner: unknown): string | null {
  if (isJsonObject(owner)) return textOf(owner._id ?? owner.id);
  return textOf(owner);
}

export class GroupInfoScreenState extends ScreenState<GroupInfoDeps> {
  /** The signed-in user's id; null until read (or when there is none). */
  userId: string | null = null;
  /**
   * Kept in a field because removeListener must receive the same function object that addListener
   * got.
   */
  private readonly _onGroups = () => this.changed();

  constructor(
    host: ConstructorParameters<typeof ScreenState>[0],
    deps: GroupInfoDeps,
    readonly groupId: string,
  ) {
    super(host, deps);
  }

  private get chat(): AppServices['chat'] {
    return this.deps.services.chat;
  }

  /**
   * Both reads start side by side and neither is awaited. A failed group load is only logged; what
   * the screen then shows follows from group and loading.
   */
  protected override onOpen(): void {
    void this._readUserId();
    this.deps.groupProvider.loadGroup(this.groupId).catch((error: unknown) => {
      debugLog(`GroupInfoScreen: loadGroup(${this.groupId}) failed: ` + errorText(error));
    });
  }

  protected override onAttach(): void {
    this.deps.groupProvider.addListener(this._onGroups);
  }

  protected override onDetach(): void {
    this.deps.groupProvider.removeListener(this._onGroups);
  }

  private async _readUserId(): Promise<void> {
    try {
      const id = await this.deps.services.auth.getUserId();
      // The screen may have closed during the read, in which case the id is dropped.
      if (!this.mounted) return;
      this.userId = id;
      this.changed();
    } catch (error) {
      debugLog('GroupInfoScreen: getUserId failed: ' + errorText(error));
    }
  }

  /**
   * Read from the provider on each access and never copied here, so a change made there shows as
   * soon as its listener fires.
   */
  get group(): JsonRecord | null {
    return this.deps.groupProvider.groupFor(this.groupId);
  }

  get loading(): boolean {
    return this.deps.groupProvider.isLoadingGroup(this.groupId);
  }

  /** The spinner of a first load; "Group not found" when the load brought nothing. */
  get body(): 'spinner' | 'notFound' | 'group' {
    // A held group wins over loading, so a refresh keeps the content on screen.
    if (this.group) return 'group';
    return this.loading ? 'spinner' : 'notFound';
  }

  get staleRefreshVisible(): boolean {
    return this.loading && this.group !== null;
  }

  /**
   * False while the group or the user id is still unknown, so admin actions stay off until both
   * have arrived.
   */
  get isAdmin(): boolean {
    const group = this.group;
    if (!group || !this.userId) return false;
    return ownerIdOf(group.owner) === this.userId;
  }

  get title(): string {
    const group = this.group;
    // The plain title also covers a refresh, even though a group is already held.
    if (!group || this.loading) return 'Group Info';
    if (this.isAdmin) return 'Your Group Info';
    const owner = isJsonObject(group.owner) ? group.owner : {};
    const name = textOf(owner.fullName ?? owner.username);
    return name ? name + "'s Group Info" : 'Group Info';
  }

  /**
   * Null only without a group. An owner given as a bare id still yields a view, with "Admin" and
   * "missing" in it.
   */
  get owner(): GroupOwnerView | null {
    const group = this.group;
    if (!group) return null;
    const owner = isJsonObject(group.owner) ? group.owner : {};
    const car = isJsonObject(owner.carDetails) ? owner.carDetails : {};
    return {
      ...personOf(owner, 'Admin'),
      carModel: nonEmptyText(car.model) ?? 'missing',
      plateNumber: nonEmptyText(car.plateNumber) ?? 'missing',
    };
  }

  get members(): GroupPersonView[] {
    const members = this.group?.members;
    if (!Array.isArray(members)) return [];
    // Entries that are not objects, such as bare ids, are dropped; nameless objects stay as
    // "Member".
    return members.filter(isJsonObject).map((m) => personOf(m, 'Member'));
  }

  /** Admin only: asks, removes on the server, then notes it in the group chat. */
  async removeMember(member: GroupPersonView): Promise<void> {
    if (!this.isAdmin) return;
    const yes = await this.host.confirm({
      title: 'Remove member',
      message: 'Remove ' + member.name + ' from your Group chat?',
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // The screen can close while the question is open, so mounted is checked again before anything
    // is sent.
    if (!yes || !this.mounted) return;
    const progress = this.host.showProgress();
    // Stays false when the call throws, so an exception and a refusal end in the same message.
    let removed = false;
    try {
      removed = await this.chat.removeFromMyGroup(member.id);
    } catch (error) {
      debugLog('GroupInfoScreen: removeFromMyGroup failed: ' + errorText(error));
    }
    // Closed before the mounted check; otherwise a screen closed meanwhile would leave the
    // indicator up.
    progress.close();
    if (!this.mounted) return;
    if (!removed) {
      this.host.showMessage('Failed to remove member', { error: true, durationMs: 4000 });
      return;
    }
    // Reached only once the server has confirmed, so the chat never notes a removal that failed.
    this.deps.messageProvider.appendSystemMessage(
      this.groupId,
      'member_removed',
      member.name + ' was removed from the group',
    );
    void this.deps.chatProvider.refresh();
    this.host.showMessage('Removed ' + member.name + ' from group');
    // Tells the shared group holder, from which the members getter reads, so the row disappears
    // there.
    this.deps.groupProvider.onMemberRemoved(this.groupId, member.id);
  }

  /** Members only: asks on a card, leaves on the server and closes the screen. */
  async leave(): Promise<void> {
    const answer = await this.host.showDialog({
      blocks: [{ kind: 'text', text: 'Are you sure you want to leave the Group?' }],
      buttons: [
        { id: 'confirm', label: 'Confirm', style: 'destructive' },
        { id: 'cancel', label: 'Cancel' },
      ],
    });
    // A null answer counts as a cancel.
    if (answer?.button !== 'confirm' || !this.mounted) return;
    const progress = this.host.showProgress();
    let left = false;
    try {
      left = await this.chat.leaveGroup(this.groupId);
    } catch (error) {
      debugLog('GroupInfoScreen: leaveGroup failed: ' + errorText(error));
    }
    progress.close();
    if (!this.mounted) return;
    // Only a confirmed leave closes the screen; after a failure it stays open and the user can try
    // again.
    if (left) this.host.navigator.goBack();
    else this.host.showMessage('Failed to leave group', { error: true, durationMs: 4000 });
  }
}
