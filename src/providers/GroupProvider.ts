// The groups opened in this run (a car owner's group chat: its owner and members), fetched once
// per run and kept current by membership events and the group info screen's removals.
import { Generation } from '../core/Generation';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonObject, textOf, type JsonRecord } from '../core/json';
import { ChatService } from '../services/ChatService';

export class GroupProvider extends ChangeNotifier {
  private _groups = new Map<string, JsonRecord>();
  private _loadingGroups = new Set<string>();
  /** Raised by `clearAll`: a load that began before it belongs to the session that ended. */
  private readonly _generation = new Generation();

  groupFor(groupId: string): JsonRecord | null {
    return this._groups.get(groupId) ?? null;
  }

  isLoadingGroup(groupId: string): boolean {
    return this._loadingGroups.has(groupId);
  }

  /**
   * Fetches the group once per run; a transport failure reaches the caller after the load ends.
   * A load still under way when `clearAll` empties the holder (logout) keeps nothing.
   */
  async loadGroup(groupId: string): Promise<void> {
    if (this._groups.has(groupId)) return;
    const current = this._generation.check();
    this._loadingGroups.add(groupId);
    this.notifyListeners();
    try {
      const group = await ChatService.getGroupById(groupId);
      if (group && current()) this._groups.set(groupId, group);
    } finally {
      if (current()) {
        this._loadingGroups.delete(groupId);
        this.notifyListeners();
      }
    }
  }

  onMemberAdded(groupId: string, member: JsonRecord): void {
    const group = this._groups.get(groupId);
    if (!group) return;
    const members = Array.isArray(group.members) ? group.members : [];
    this._groups.set(groupId, { ...group, members: [...members, member] });
    this.notifyListeners();
  }

  onMemberRemoved(groupId: string, memberId: string): void {
    const group = this._groups.get(groupId);
    if (!group) return;
    const members = Array.isArray(group.members) ? group.members : [];
    const kept = members.filter((m: unknown) => {
      if (!isJsonObject(m)) return true;
      const id = m._id !== undefined && m._id !== null ? textOf(m._id) : textOf(m.id);
      return id !== memberId;
    });
    this._groups.set(groupId, { ...group, members: kept });
    this.notifyListeners();
  }

  clearAll(): void {
    this._generation.advance();
    this._groups.clear();
    this._loadingGroups.clear();
    this.notifyListeners();
  }
}
