// For a part that starts hidden (a spinner, a dialog's window): it is mounted from the first
// render in which it is shown and stays mounted after, so that a screen's first frame does
// without it (and without loading its module), while hiding it again still animates as before.
import { useState } from 'react';

/** True from the first render in which `shown` is true on. */
export function useDrawnOnceShown(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(shown);
  // React's way to keep state that follows a prop: this render is redone with it at once.
  if (shown && !drawn) setDrawn(true);
  return drawn || shown;
}
