/** Which gate page covers the app: the update page wins over the maintenance page. */
export function gateShown(
  updateRequired: boolean,
  backendUnavailable: boolean,
): 'update' | 'maintenance' | null {
  if (updateRequired) return 'update';
  return backendUnavailable ? 'maintenance' : null;
}
