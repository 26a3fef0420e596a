// What a bubble draws of a message's reactions: one chip per emoji with how many people chose it.
// The server hands the list over as it stores it and the device keeps its entries as they came,
// so the reading is forgiving: an entry is `{emoji, userId}` for one person, or `{emoji, count}`
// / `{emoji, users: [...]}` for several; anything else (no emoji, a number, a long text) is
// passed over, and a list that is not a list draws nothing.
import { isJsonObject, textOf } from '../../../core/json';

export interface ReactionChip {
  emoji: string;
  count: number;
  /** The signed-in user is among those who chose it. */
  mine: boolean;
}

/** The chips of a message without reactions: one shared empty list keeps memoised bubbles equal. */
export const NO_REACTIONS: readonly ReactionChip[] = Object.freeze([]);

/** More distinct emojis than this fold into the last chip's "+N". */
export const MAX_REACTION_CHIPS = 6;
/** An emoji with its modifiers and joiners stays well under this (UTF-16 units). */
const MAX_EMOJI_LENGTH = 32;
/** Counts above this show as this: a figure from the network must not stretch the bubble. */
const MAX_COUNT = 999;

function emojiOf(entry: Record<string, unknown>): string | null {
  const raw =
    typeof entry.emoji === 'string'
      ? entry.emoji
      : typeof entry.reaction === 'string'
        ? entry.reaction
        : null;
  if (raw === null) return null;
  const emoji = raw.trim();
  if (emoji === '' || emoji.length > MAX_EMOJI_LENGTH || /[\s\p{Cc}]/u.test(emoji)) return null;
  return emoji;
}

/** The people an entry names: its `userId` (or `user`), or its `users` list. */
function peopleOf(entry: Record<string, unknown>): string[] | null {
  const one =
    textOf(entry.userId) ??
    (isJsonObject(entry.user) ? textOf(entry.user._id ?? entry.user.id) : textOf(entry.user));
  if (one !== null && one !== '') return [one];
  if (!Array.isArray(entry.users)) return null;
  const ids: string[] = [];
  for (const u of entry.users) {
    const id = isJsonObject(u) ? textOf(u._id ?? u.id) : textOf(u);
    if (id !== null && id !== '') ids.push(id);
  }
  return ids;
}

interface Tally {
  count: number;
  mine: boolean;
  people: Set<string>;
}

export function reactionChips(reactions: unknown, myId: string): readonly ReactionChip[] {
  if (!Array.isArray(reactions) || reactions.length === 0) return NO_REACTIONS;
  const tallies = new Map<string, Tally>();
  for (const entry of reactions) {
    if (!isJsonObject(entry)) continue;
    const emoji = emojiOf(entry);
    if (emoji === null) continue;
    let tally = tallies.get(emoji);
    if (!tally) {
      tally = { count: 0, mine: false, people: new Set() };
      tallies.set(emoji, tally);
    }
    const people = peopleOf(entry);
    const count = entry.count;
    if (people !== null && people.length > 0) {
      // One person counts once per emoji, however often the list names them.
      for (const id of people) {
        if (tally.people.has(id)) continue;
        tally.people.add(id);
        tally.count += 1;
        if (id === myId && myId !== '') tally.mine = true;
      }
    } else if (typeof count === 'number' && Number.isInteger(count) && count > 0) {
      tally.count += count;
    } else if (people === null && count === undefined) {
      tally.count += 1;
    }
  }
  const chips: ReactionChip[] = [];
  for (const [emoji, tally] of tallies)
    if (tally.count > 0) chips.push({ emoji, count: Math.min(tally.count, MAX_COUNT), mine: tally.mine });
  return chips.length === 0 ? NO_REACTIONS : chips;
}

/** The chips a bubble draws: the first ones, and the rest counted as "+N" after them. */
export function shownReactionChips(chips: readonly ReactionChip[]): {
  shown: readonly ReactionChip[];
  more: number;
} {
  if (chips.length <= MAX_REACTION_CHIPS) return { shown: chips, more: 0 };
  return { shown: chips.slice(0, MAX_REACTION_CHIPS - 1), more: chips.length - (MAX_REACTION_CHIPS - 1) };
}

/** "👍 2, ❤️ 1": the reactions as a screen reader says them. */
export function reactionsLabel(chips: readonly ReactionChip[]): string {
  return chips.map((c) => `${c.emoji} ${c.count}`).join(', ');
}
