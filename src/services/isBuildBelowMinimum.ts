/**
 * Whether the installed build is older than the minimum. Fails open: no minimum, or an
 * installed build that is not a whole number, never counts as below.
 */
export function isBuildBelowMinimum(
  installedBuild: string | null | undefined,
  minimum: number | null | undefined,
): boolean {
  if (minimum === null || minimum === undefined || installedBuild === null || installedBuild === undefined)
    return false;
  const installed = parseWholeNumber(installedBuild);
  return installed !== null && installed < minimum;
}

/** A whole number written as text (surrounding spaces allowed), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The minimum build of a configuration reply: a whole number, a number's integer part, or a text holding a whole number. */
export function minimumBuildOf(reply: unknown): number | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const value = (reply as Record<string, unknown>).minSupportedBuild;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseWholeNumber(value);
  return null;
}
