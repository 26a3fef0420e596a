/*
 * Renders the message bubble and the composer on an in-memory platform whose clock moves only when
 * a test moves it, and checks what appears through test ids, texts and flattened styles. The
 * bubble tests vary one shared set of props, often drawing the same bubble again with other props
 * to compare two states. The last group renders nothing: it drives the composer's state object
 * directly, setting the text holder first and then reporting a layout, since the line limit runs
 * on that report.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { _TapDebounce } from '../../../components/TapDebounce';
import { TimeValue } from '../../../core/TimeValue';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { ChatInputField, _ChatInputFieldState } from './ChatInputField';
import { ChatMessageBubble, type ChatMessageBubbleProps } from './ChatMessageBubble';
import { ComposerText } from './ComposerText';

let device: MemoryPlatform;
beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  // The last taps live on the debounce itself, not in a component, so they outlast a test and
  // could swallow the first tap of the next one.
  _TapDebounce._lastTaps.clear();
});

/**
 * An own, pending message that is a run of its own. Its instant is built from local date parts,
 * where month 0 is January.
 */
const base: ChatMessageBubbleProps = {
  text: 'See you at 8',
  timestamp: TimeValue.fromEpochMs(new Date(2026, 0, 1, 9, 7).getTime()),
  direction: 'sent',
  status: 'pending',
  showSenderInfo: false,
  isFirstInRun: true,
  isLastInRun: true,
};

describe('ChatMessageBubble', () => {
  it.each([
    ['pending', 'chat-status-pending'],
    ['delivered', 'chat-status-delivered'],
    ['read', 'chat-status-read'],
  ] as const)('an own %s message shows its tick and the time', (status, id) => {
    render(<ChatMessageBubble {...base} status={status} />);
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByText('9:07 AM')).toBeTruthy();
  });

  it('a received message in a direct chat shows no tick, avatar or name', () => {
    render(<ChatMessageBubble {...base} direction="received" status={null} senderName="Bilal" />);
    // The pattern covers every status id, so no tick of any kind can slip through. The bubble
    // draws one only for an own message with a status, and here both conditions fail.
    expect(screen.queryByTestId(/chat-status/)).toBeNull();
    expect(screen.queryByTestId('chat-bubble-avatar')).toBeNull();
    expect(screen.queryByText('Bilal')).toBeNull();
  });

  it('in a group the first of a run shows avatar and name; the others keep the space', () => {
    const props = {
      ...base,
      direction: 'received' as const,
      status: null,
      senderName: 'Fatima Noor',
      showSenderInfo: true,
    };
    const { rerender } = render(<ChatMessageBubble {...props} />);
    expect(screen.getByTestId('chat-bubble-avatar')).toBeTruthy();
    expect(screen.getByText('Fatima Noor')).toBeTruthy();
    // The slot for the avatar depends on showSenderInfo alone; isFirstInRun decides only whether
    // the avatar and the name are drawn.
    rerender(<ChatMessageBubble {...props} isFirstInRun={false} />);
    expect(screen.queryByTestId('chat-bubble-avatar')).toBeNull();
    expect(screen.queryByText('Fatima Noor')).toBeNull();
  });

  it('a deleted sender is named grey and struck through', () => {
    render(
      <ChatMessageBubble
        {...base}
        direction="received"
        status={null}
        showSenderInfo
        senderName="Gone"
        senderDeleted
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Gone').props.style)).toMatchObject({
      textDecorationLine: 'line-through',
    });
  });

  it('a deleted message shows its text in grey italics and no picture', () => {
    // The deleted branch of the bubble's content returns before a picture source is looked for, so
    // the url given here is never used.
    render(<ChatMessageBubble {...base} text="Deleted Message ✕" deleted imageUrl="https://x.test/p.png" />);
    const text = screen.getByText(/Deleted Message ✕/);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(screen.queryByTestId('chat-image-unavailable')).toBeNull();
  });

  it('draws a chip per emoji with its count under the bubble, none without reactions', () => {
    const { rerender } = render(
      <ChatMessageBubble
        {...base}
        reactions={[
          { emoji: '👍', count: 2, mine: true },
          { emoji: '❤️', count: 1, mine: false },
        ]}
      />,
    );
    expect(screen.getAllByTestId('chat-reaction')).toHaveLength(2);
    expect(screen.getByText('👍')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    // An empty list counts as no reactions: the row under the bubble is not mounted at all, rather
    // than left empty.
    rerender(<ChatMessageBubble {...base} reactions={[]} />);
    expect(screen.queryByTestId('chat-reactions')).toBeNull();
  });

  it('a picture on the way stands as a frame of the size of the picture, with its caption', () => {
    const picture = { ...base, text: '📷 Photo shared', direction: 'received' as const, status: null };
    // The frame's style is an array of a registered style and a width taken from the window, so it
    // must be flattened before its size can be read.
    const size = (id: string) => {
      const { width, height } = StyleSheet.flatten(screen.getByTestId(id).props.style);
      return { width, height };
    };
    const { rerender } = render(<ChatMessageBubble {...picture} imageLoading />);
    expect(screen.getByText('📷 Photo shared')).toBeTruthy();
    const pending = size('chat-image-pending');
    expect(pending.height).toBeGreaterThan(0);
    // These props replace the earlier ones entirely, so imageLoading is gone as well as a url
    // being there.
    rerender(<ChatMessageBubble {...picture} imageUrl="https://x.test/p.png" />);
    expect(screen.queryByTestId('chat-image-pending')).toBeNull();
    expect(screen.queryByText('📷 Photo shared')).toBeNull();
    expect(size('chat-picture')).toEqual(pending);
    // A fetch that found nothing leaves the unavailable box; without a picture the caption is text.
    rerender(<ChatMessageBubble {...picture} imageUnavailable />);
    expect(screen.getByText('Image Unavailable')).toBeTruthy();
    rerender(<ChatMessageBubble {...picture} />);
    expect(screen.queryByTestId('chat-image-pending')).toBeNull();
    expect(screen.getByText(/📷 Photo shared/)).toBeTruthy();
  });

  it('an unavailable picture shows the image-unavailable box', () => {
    render(<ChatMessageBubble {...base} imageUnavailable />);
    expect(screen.getByText('Image Unavailable')).toBeTruthy();
  });
});

describe('ChatInputField', () => {
  it('the send button is debounced: 0.6 s after an accepted tap ignored, 1.1 s after accepted', () => {
    device.clock.set(10_000);
    const onSend = jest.fn();
    render(<ChatInputField composer={new ComposerText()} onSend={onSend} />);
    const button = screen.getByTestId('chat-send');
    fireEvent.press(button);
    device.clock.advance(600);
    fireEvent.press(button);
    expect(onSend).toHaveBeenCalledTimes(1);
    // The clock now stands at 11,100: 1,100 ms after the accepted tap at 10,000 but only 500 ms
    // after the ignored one at 10,600. The tap passes because an ignored tap does not start the
    // interval again.
    device.clock.advance(500);
    fireEvent.press(button);
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('typing goes into the shared text holder', () => {
    const composer = new ComposerText();
    render(<ChatInputField composer={composer} onSend={() => {}} />);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
    expect(composer.text).toBe('hello');
    expect(screen.getByPlaceholderText('Type a message')).toBeTruthy();
  });
});

describe('the composer limit on the Android layout path', () => {
  // The hidden copy of the text reports its laid-out lines; prefix counts come from them.
  const lines = (text: string) => text.split('\n').map((l, i, all) => (i < all.length - 1 ? l + '\n' : l));

  it('cuts a paste to the first eight laid-out lines once a change has been seen, with the caret at its end', () => {
    const composer = new ComposerText();
    const state = new _ChatInputFieldState(composer);
    state.onFieldLayout(200);
    composer.set('hi');
    // This short text uses up the first change, which the limit accepts whole whatever its length;
    // only later changes are cut.
    state.onTextLayout(lines('hi'));
    const paste = Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n');
    composer.set(paste);
    state.onTextLayout(lines(paste));
    const kept = Array.from({ length: 8 }, (_, i) => `Line ${i + 1}`).join('\n');
    // Eight lines of six characters and seven line breaks make 55, so the caret stands at 55.
    expect(composer.value).toEqual({ text: kept, selection: { start: kept.length, end: kept.length } });
    expect(state.visibleLines).toBe(8);
  });

  it('accepts the very first change whole, and a layout without a change does nothing', () => {
    const composer = new ComposerText();
    const state = new _ChatInputFieldState(composer);
    state.onFieldLayout(200);
    // The empty text equals the last checked text the state starts with, so this report returns
    // before the limit runs. The paste below is therefore still the first change, and all twelve
    // lines stay.
    state.onTextLayout(lines(''));
    const paste = Array.from({ length: 12 }, (_, i) => `L${i}`).join('\n');
    composer.set(paste);
    state.onTextLayout(lines(paste));
    expect(composer.text).toBe(paste);
  });
});
