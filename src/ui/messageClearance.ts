// Keeps the transient message clear of the buttons a screen pins to the bottom of the window: a
// message that a press of such a button caused (a refusal of "ADD ROUTE", the sign-out notice
// over "Continue with Google") would otherwise lie over the button for its whole duration.
import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useWindowDimensions, type View } from 'react-native';

/** Reports how far from the window's bottom edge a pinned area reaches (null: none any more). */
export type ClearanceReport = (key: number, fromBottom: number | null) => void;

export const MessageClearanceContext = createContext<ClearanceReport>(() => {});

let nextKey = 1;

/**
 * For the view that holds a screen's pinned bottom buttons: spread the answer on it. While the
 * screen is the focused one, the screen host lifts its messages above that view.
 */
export function usePinnedBottom(): { ref: React.RefObject<View | null>; onLayout: () => void } {
  const report = useContext(MessageClearanceContext);
  const navigation = useContext(NavigationContext);
  const { height } = useWindowDimensions();
  const ref = useRef<View | null>(null);
  const [key] = useState(() => nextKey++);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const onLayout = useCallback(() => {
    if (!focused) return;
    ref.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) report(key, Math.max(0, height - y));
    });
  }, [focused, height, key, report]);

  useEffect(() => {
    if (focused) onLayout();
    else report(key, null);
  }, [focused, onLayout, key, report]);
  useEffect(() => () => report(key, null), [key, report]);

  return { ref, onLayout };
}
