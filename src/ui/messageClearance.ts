// Keeps the transient message clear of the buttons a screen pins to the bottom of the window: a
// message that a press of such a button caused (a refusal of "ADD ROUTE", the sign-out notice
// over "Continue with Google") would otherwise lie over the button for its whole duration.
import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Reports how far up from the window's bottom edge a pinned view reaches (null: none any more). */
export type ClearanceReport = (key: number, fromBottom: number | null) => void;

export const MessageClearanceContext = createContext<ClearanceReport>(() => {});

let nextKey = 1;

/** For the screen host: the clearance the pinned views ask for, and the report they make. */
export function usePinnedClearance(): [number, ClearanceReport] {
  const [pinned, setPinned] = useState<ReadonlyMap<number, number>>(new Map());
  const report = useCallback<ClearanceReport>(
    (key, fromBottom) =>
      setPinned((map) => {
        if (map.get(key) === (fromBottom ?? undefined)) return map;
        const next = new Map(map);
        if (fromBottom === null) next.delete(key);
        else next.set(key, fromBottom);
        return next;
      }),
    [],
  );
  return [Math.max(0, ...pinned.values()), report];
}

/**
 * For the view that holds a screen's pinned bottom buttons, standing at the bottom of the window:
 * spread the answer on it. While the screen is the focused one, the screen host lifts its
 * messages above that view. The view's own height is the measure (a position in the window is
 * not settled while a screen slides in).
 */
export function usePinnedBottom(): { onLayout: (event: LayoutChangeEvent) => void } {
  const report = useContext(MessageClearanceContext);
  const navigation = useContext(NavigationContext);
  const [key] = useState(() => nextKey++);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const height = useRef<number | null>(null);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    report(key, focused ? height.current : null);
  }, [focused, key, report]);
  useEffect(() => () => report(key, null), [key, report]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (focused) report(key, height.current);
    },
    [focused, key, report],
  );
  return { onLayout };
}
