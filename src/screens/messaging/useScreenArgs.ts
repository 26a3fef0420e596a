// The arguments an argument screen was pushed with, read from its route; a value that is not
// text (a hand-typed address on the web) reads as "".
import { useRoute } from '@react-navigation/native';
import type { ArgumentScreens } from '../../core/RootNavigator';

export function useTextArgs<S extends 'GroupInfoScreen' | 'UserInfoScreen'>(
  _screen: S,
  keys: readonly (keyof ArgumentScreens[S])[],
): ArgumentScreens[S] {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  const args: Record<string, string> = {};
  for (const key of keys as readonly string[]) {
    const value = params[key];
    args[key] = typeof value === 'string' ? value : '';
  }
  return args as ArgumentScreens[S];
}
