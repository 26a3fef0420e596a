// Starts the devserver from the command line: npx tsx devserver/main.ts
// Environment: DEVSERVER_PORT or BACKEND_PORT (default 4000), DEVSERVER_HOST (default 127.0.0.1),
// DEVSERVER_SECRET (default: drawn at start), DEVSERVER_TEST_CONTROLS=1, DEVSERVER_LOG=1.

import { startDevServer } from './server';

async function main() {
  const server = await startDevServer({
    testControls: process.env.DEVSERVER_TEST_CONTROLS === '1',
    log: process.env.DEVSERVER_LOG === '1',
  });
  console.log(`Devserver listening on ${server.url}`);
  if (process.env.DEVSERVER_QUIET !== '1') {
    console.log('Seeded accounts (sign in with "Continue with Google" in the web preview):');
    for (const u of server.users) {
      console.log(
        `  ${u.fullName.padEnd(16)} ${u.email.padEnd(30)} ${u.role}${u.city ? ` · ${u.city}` : ''}${u.isRegistered ? '' : ' · not registered yet'}`,
      );
    }
  }
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('devserver failed to start:', e);
  process.exit(1);
});
