// The checks of the profile form, in the order the user meets their messages: the first that
// applies is shown and the rest are not looked at.

export interface ProfileInputs {
  fullName: string;
  username: string;
  bio: string;
  model: string;
  color: string;
  plateNumber: string;
}

export const PROFILE_LIMITS = {
  fullName: 32,
  username: 24,
  bio: 150,
  bioLines: 3,
  model: 20,
  color: 10,
  plateNumber: 8,
} as const;

/** The inputs with surrounding blanks removed, as they are checked and sent. */
export function trimmedInputs(inputs: ProfileInputs): ProfileInputs {
  return {
    fullName: inputs.fullName.trim(),
    username: inputs.username.trim(),
    bio: inputs.bio.trim(),
    model: inputs.model.trim(),
    color: inputs.color.trim(),
    plateNumber: inputs.plateNumber.trim(),
  };
}

/** The message of the first check the trimmed inputs fail, or null when they pass them all. */
export function firstProfileProblem(trimmed: ProfileInputs): string | null {
  const L = PROFILE_LIMITS;
  const checks: [boolean, string][] = [
    [trimmed.fullName === '', 'Full name cannot be empty'],
    [trimmed.fullName.length > L.fullName, 'Full name cannot exceed 32 characters'],
    [trimmed.username === '', 'Username cannot be empty'],
    [trimmed.username.length > L.username, 'Username cannot exceed 24 characters'],
    [trimmed.bio.length > L.bio, 'Bio cannot exceed 150 characters'],
    [trimmed.bio.split('\n').length > L.bioLines, 'Bio cannot exceed 3 lines'],
    [trimmed.model.length > L.model, 'Car model cannot exceed 20 characters'],
    [trimmed.color.length > L.color, 'Car color cannot exceed 10 characters'],
    [trimmed.plateNumber.length > L.plateNumber, 'Plate number cannot exceed 8 characters'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/** Whether the text typed in the deletion dialog asks for the deletion. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toLowerCase() === 'confirm';
}

/** The day as two digits, "/", the month as two digits, "/", the full year, in local time. */
export function formatDate(epochMs: number): string {
  const d = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** An ISO-8601 time as milliseconds since the epoch; null when absent or unparseable. */
export function parseIsoTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}
