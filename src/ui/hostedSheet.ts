// A bottom sheet whose content a view draws itself (the ride details, for instance) is shown
// through the screen host all the same: in the host's queue of sheets, after the dialogs, and
// hidden while a gate page is shown. The view hands the host what to draw on every render.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** The sheets of the host; each view's sheet is known by a key object of its own. */
export interface HostedSheets {
  /** Shows the sheet (or draws it anew, keeping its place in the queue). */
  present(key: object, node: ReactNode, onBack: () => void): void;
  /** Takes the sheet away. */
  withdraw(key: object): void;
}

export const HostedSheetsContext = createContext<HostedSheets | null>(null);

/** Shows `node` through the host while it is not null; back (Android) calls `onBack`. */
export function useHostedSheet(node: ReactNode | null, onBack: () => void): void {
  const sheets = useContext(HostedSheetsContext);
  if (!sheets) throw new Error('a hosted sheet outside ScreenHostProvider');
  const [key] = useState(() => ({}));
  useEffect(() => {
    if (node === null) sheets.withdraw(key);
    else sheets.present(key, node, onBack);
  });
  useEffect(() => () => sheets.withdraw(key), [sheets, key]);
}
