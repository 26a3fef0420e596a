/*
 * Checks the list of search results that both the chat list and the global search show. Raw
 * records are turned into rows by resultRow, rendered, and then read back through test ids: order,
 * names, previews, and the absence of thread-only marks. A press must hand the row itself to the
 * caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { _TapDebounce } from '../../components/TapDebounce';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { resultRow } from './chatListRows';
import { SearchResultList } from './SearchResultList';

// Tap times outlive a render, and the second run of the table presses a row at the same clock
// value as the first; without clearing them that press would be ignored.
beforeEach(() => {
  const device = createMemoryPlatform();
  device.clock.set(50_000_000);
  installPlatform(device);
  _TapDebounce._lastTaps.clear();
});

/**
 * A person, a group, and a person with neither full name nor message, whose username must serve as
 * the name.
 */
const records = [
  { id: 'u1', fullName: 'Sana Malik', username: 'sana.m', lastMessage: 'see you at 8' },
  { isGroup: true, groupId: 'g1', name: 'Morning riders', lastMessage: 'running late' },
  { _id: 'u2', username: 'bilal' },
];

test.each([
  ['chatList', 'chat-list-result'],
  ['globalSearch', 'global-search-result'],
] as const)(
  'the %s results: one row a record in order, with its name and preview and nothing else; a tap hands that row back, also while the keyboard is up',
  (list, rowTestID) => {
    const rows = records.map((r) => resultRow(r, list));
    // What only a thread row shows stays off a result even when a row carries it.
    rows[2] = { ...rows[2], time: '8:00 AM', unreadCount: 3, isBlocked: true, isSelected: true };
    const onTap = jest.fn();
    render(<SearchResultList rows={rows} rowTestID={rowTestID} onTap={onTap} />);
    const shown = screen.getAllByTestId(rowTestID);
    expect(shown.map((r) => r.props.accessibilityLabel)).toEqual(['Sana Malik', 'Morning riders', 'bilal']);
    expect(screen.getAllByTestId('chat-row-name').map((n) => n.props.children)).toEqual([
      'Sana Malik',
      'Morning riders',
      'bilal',
    ]);
    // The first record also has a last message, yet a person's row previews the username; the
    // group's row previews its last message.
    expect(screen.getByText('sana.m')).toBeTruthy();
    expect(screen.getByText('running late')).toBeTruthy();
    expect(screen.queryByTestId('chat-row-unread')).toBeNull();
    expect(screen.queryByText('8:00 AM')).toBeNull();
    expect(shown[2].props.accessibilityState).toEqual({ selected: false });
    // Row 2 was marked blocked above, so a struck-through name here would mean the mark had leaked
    // into the results.
    expect(
      StyleSheet.flatten(screen.getAllByTestId('chat-row-name')[2].props.style).textDecorationLine,
    ).toBeUndefined();
    // With React Native's default, the first tap while the keyboard is open only closes it;
    // "handled" lets that tap reach the row.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(shown[1]);
    // One call with one argument: the row, without the press event.
    expect(onTap.mock.calls).toEqual([[rows[1]]]);
  },
);

test('no results draw no rows', () => {
  render(<SearchResultList rows={[]} rowTestID="r" onTap={() => {}} />);
  // The queryAll form returns an empty array when nothing matches, where getAll would throw.
  expect(screen.queryAllByTestId('r')).toEqual([]);
});
