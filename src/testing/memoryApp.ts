// Shared test set-up: a fresh memory device, the process-wide statics of the messaging core
// reset, and every debug log line collected.
import { configure } from '../config';
import { setLogSink, setRawLogSink } from '../core/log';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ChatImageCache } from '../services/ChatImageCache';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { SenderProfileStore } from '../services/SenderProfileStore';
import { SocketService } from '../services/SocketService';

export interface MemoryApp {
  device: MemoryPlatform;
  logs: string[];
  /** The same lines as the code wrote them, before scrubbing: checks for secrets read these. */
  rawLogs: string[];
}

/** Installs a fresh memory device and resets the messaging statics; collects log lines. */
export function freshMemoryApp(): MemoryApp {
  const device = createMemoryPlatform();
  installPlatform(device);
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const rawLogs: string[] = [];
  setRawLogSink((line) => rawLogs.push(line));
  SocketService.staticDisconnect();
  LocalMessageStore.resetForTests();
  SenderProfileStore.resetForTests();
  ChatImageCache.resetForTests();
  return { device, logs, rawLogs };
}

/**
 * A fresh memory app pointed at the backend at `backendUrl`, signed in with a bearer token that
 * carries the user id `userId`.
 */
export async function signedInMemoryApp(backendUrl: string, userId = 'me'): Promise<MemoryApp> {
  const app = freshMemoryApp();
  configure({ backendBaseUrl: backendUrl });
  await app.device.secureStorage.write('access_token', unsignedToken({ id: userId }));
  return app;
}

/** A bearer token of the form the backend issues, carrying `id` (the signature is not checked). */
export function unsignedToken(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/** Lets every pending promise job and timer of the current turn run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the condition holds, polling; throws after the time limit. */
export async function waitFor(condition: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle(10);
  }
}
