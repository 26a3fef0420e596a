// A style for texts that may hold one word wider than their box (a 32-character name, a long
// message): the word breaks inside the box instead of running past the screen's edges. Android's
// text layout breaks such a word by itself; the browser needs to be told.
import { Platform } from 'react-native';

export const breakLongWords = Platform.select({
  web: { wordBreak: 'break-word' },
  default: {},
}) as object;
