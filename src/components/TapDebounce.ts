// Ignores rapid repeated taps, per kind of control. One map for the whole process: a tap on
// any control of a kind within the interval after an accepted tap of that kind is ignored.
import { platform } from '../platform';

export const TAP_INTERVALS = {
  CustomButton: 1000,
  CustomSearchBar: 1000,
  ChatInputField: 1000,
  ChatListItem: 500,
} as const;

export class _TapDebounce {
  /** Time (ms) of the last accepted tap per key; lives for the process, never cleared. */
  static readonly _lastTaps = new Map<string, number>();

  /**
   * A tap handler that runs `action` only when no tap under `key` was accepted during the last
   * `intervalMs`. An ignored tap does not move the recorded time. No action: does nothing.
   * A recorded time later than now (the device clock was set back) does not hold taps off.
   */
  static wrap<A extends unknown[]>(
    key: string,
    intervalMs: number,
    action: ((...args: A) => void) | null | undefined,
  ): (...args: A) => void {
    return (...args: A) => {
      if (!action) return;
      const now = platform().clock.now();
      const last = _TapDebounce._lastTaps.get(key);
      if (last !== undefined && last <= now && now - last < intervalMs) return;
      _TapDebounce._lastTaps.set(key, now);
      action(...args);
    };
  }
}
