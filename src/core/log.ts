// The app's only way to write diagnostics. Lines go to a sink (the console by default; tests
// install their own). Nothing that looks like a bearer token ever reaches the sink.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer)\s+(?!\[redacted\])[^\s"',;]+/gi;
const TOKEN_PARAM = /([?&](?:token|access_token|idToken)=)[^&\s"']+/gi;
const TOKEN_FIELD = /("(?:token|access_token|accessToken|idToken)"\s*:\s*")[^"]*(")/gi;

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
    sink(scrubSecrets(line));
  } catch {
    // A broken sink must never break the caller.
  }
}

/** Replaces the sink; `null` restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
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
