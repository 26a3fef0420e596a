/*
 * Checks how a raw reaction list becomes the chips under a bubble, and how those chips are cut to
 * fit and read aloud. Most cases go through reactionChips with loosely shaped entries, since its
 * input is untyped; the last test passes its result on to shownReactionChips and reactionsLabel.
 */
import {
  MAX_REACTION_CHIPS,
  NO_REACTIONS,
  reactionChips,
  reactionsLabel,
  shownReactionChips,
} from './reactionChips';

/**
 * Flattens each chip to [emoji, count, mine] to keep the table short; the signed-in user is 'me'
 * throughout.
 */
const chips = (reactions: unknown) => reactionChips(reactions, 'me').map((c) => [c.emoji, c.count, c.mine]);

describe('reactionChips', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'one entry per person, grouped by emoji in first-seen order',
      [
        { emoji: '👍', userId: 'u1' },
        { emoji: '❤️', userId: 'u2' },
        { emoji: '👍', userId: 'me' },
      ],
      [
        ['👍', 2, true],
        ['❤️', 1, false],
      ],
    ],
    [
      'the same person twice for one emoji counts once',
      [
        { emoji: '👍', userId: 'u1' },
        { emoji: '👍', userId: 'u1' },
      ],
      [['👍', 1, false]],
    ],
    [
      'a users list (ids or objects) counts its people',
      [{ emoji: '😂', users: ['u1', { _id: 'me' }, { id: 'u3' }, ''] }],
      [['😂', 3, true]],
    ],
    ['a count without people', [{ emoji: '🎉', count: 4 }], [['🎉', 4, false]]],
    ['an entry with an emoji alone counts one', [{ emoji: ' 🚗 ' }, { reaction: '🚗' }], [['🚗', 2, false]]],
    [
      'a count of zero, an empty users list or a bad count adds nothing',
      [
        { emoji: '👍', count: 0 },
        { emoji: '👍', users: [] },
        { emoji: '👍', count: '3' },
        { emoji: '👍', count: 1.5 },
      ],
      [],
    ],
    [
      'entries without a usable emoji are passed over',
      [
        null,
        7,
        '👍',
        ['👍'],
        { userId: 'u1' },
        { emoji: '' },
        { emoji: 42 },
        { emoji: 'x'.repeat(33) },
        { emoji: 'a\nb' },
        { emoji: '👍', userId: 'u1' },
      ],
      [['👍', 1, false]],
    ],
    ['a huge count is capped', [{ emoji: '👍', count: 1e9 }], [['👍', 999, false]]],
  ])('%s', (_name, reactions, expected) => {
    // The comparison covers order as well as content. Entries for one emoji add up whatever their
    // form: ' 🚗 ' is trimmed to the same key as '🚗', so two bare entries give 2.
    expect(chips(reactions)).toEqual(expected);
  });

  it.each([undefined, null, {}, 'x', [], [{}]])(
    '%p draws nothing, with the shared empty list',
    (reactions) => {
      // toBe asks for the very same array, not just an empty one: a new [] on each call would make
      // memoised bubbles look changed.
      expect(reactionChips(reactions, 'me')).toBe(NO_REACTIONS);
    },
  );

  it('no user id marks nothing as mine', () => {
    // The two entries differ. A blank userId with no users list names nobody, so the entry counts
    // as 1; a users list whose ids are all blank is an empty list and adds nothing. The blank id
    // must not match the blank myId either.
    expect(
      reactionChips(
        [
          { emoji: '👍', userId: '' },
          { emoji: '👍', users: [''] },
        ],
        '',
      ),
    ).toEqual([{ emoji: '👍', count: 1, mine: false }]);
  });

  it('more emojis than fit fold into "+N", and the label lists them all', () => {
    // Consecutive code points give eight distinct emojis, two over the limit of six.
    const many = Array.from({ length: MAX_REACTION_CHIPS + 2 }, (_, i) => ({
      emoji: String.fromCodePoint(0x1f600 + i),
    }));
    const all = reactionChips(many, 'me');
    // The "+N" takes the place of one chip: of eight, five are shown and 8 - 5 = 3 are folded.
    // Exactly six still fit without folding, as the check below shows.
    const { shown, more } = shownReactionChips(all);
    expect(shown).toHaveLength(MAX_REACTION_CHIPS - 1);
    expect(more).toBe(3);
    expect(shownReactionChips(all.slice(0, MAX_REACTION_CHIPS))).toEqual({
      shown: all.slice(0, MAX_REACTION_CHIPS),
      more: 0,
    });
    // The second entry has no count and no people, so it is read out as 1.
    expect(reactionsLabel(reactionChips([{ emoji: '👍', count: 2 }, { emoji: '❤️' }], 'me'))).toBe(
      '👍 2, ❤️ 1',
    );
  });
});
