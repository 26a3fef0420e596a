// The app's only way to write diagnostics. Lines go to a sink (the console by default; tests
// install their own). Nothing that looks like a bearer token ever reaches the sink.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;
let rawSink: LogSink | null = null;

// A token in a JWT's form wherever it stands: after a letter, a digit, "%" or "_" as well
// ("%3DeyJ…", "t_eyJ…"), where a word boundary would not match.
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// "Bearer" and its token, with the space written plain, percent-encoded or as "+".
const BEARER = /\b(Bearer)(?:\s+|%20|\+)(?!\[redacted\])[^\s"',;&]+/gi;
const TOKEN_NAMES = 'token|access_token|accessToken|idToken|id_token|refresh_token|refreshToken|fcmToken';
// A token as a query, fragment or form value ("?id_token=", "#access_token=", "token=…&").
const TOKEN_PARAM = new RegExp(`((?:^|[?&#\\s])(?:${TOKEN_NAMES})=)[^&#\\s"']+`, 'gi');
// A token as a JSON text field, whatever its form.
const TOKEN_FIELD = new RegExp(`("(?:${TOKEN_NAMES})"\\s*:\\s*")[^"]*(")`, 'gi');

/** Removes bearer tokens, JWTs and token fields from a line. */
export function scrubSecrets(line: string): string {
  return line
    .replace(TOKEN_FIELD, '$1[redacted]$2')
    .replace(TOKEN_PARAM, '$1[redacted]')
    .replace(BEARER, '$1 [redacted]')
    .replace(JWT, '[redacted]');
}

export function debugLog(line: string): void {
  try {
    rawSink?.(line);
  } catch {
    // A broken observer must never break the caller.
  }
  try {
    sink(scrubSecrets(line));
  } catch {
    // A broken sink must never break the caller.
  }
}

/** Replaces the sink; `null` restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/**
 * For tests: observes every line as the code wrote it, before scrubbing, so a test can check that
 * the code never hands a token to the log at all (the scrubbing is only the second guard).
 * `null` stops observing.
 */
export function setRawLogSink(next: LogSink | null): void {
  rawSink = next;
}

/** The text of an error or any thrown value, as log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
