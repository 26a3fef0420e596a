#!/usr/bin/env node
// Checks the Android permissions the app would ask for against the app's own list. Reads the
// manifest that `expo prebuild --platform android` generated (argument 1) and the manifests of
// the native modules in node_modules, which the Android build merges in; an entry marked
// tools:node="remove" (the app config's blockedPermissions) takes a permission out again.
// Prints what it found and fails when anything outside the list remains.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each permission the app may hold, and why. */
const ALLOWED = {
  'android.permission.INTERNET': 'the backend and the realtime connection',
  'android.permission.ACCESS_NETWORK_STATE':
    'pictures load only on a connection (expo-image); the connection line (expo-network)',
  'android.permission.CAMERA': 'taking pictures for chats and the profile (expo-image-picker)',
  'android.permission.READ_MEDIA_IMAGES': 'choosing pictures from the gallery (expo-image-picker)',
  'android.permission.ACCESS_FINE_LOCATION': 'the city and shared locations (expo-location)',
  'android.permission.ACCESS_COARSE_LOCATION': 'the city and shared locations (expo-location)',
  'android.permission.POST_NOTIFICATIONS': 'message notifications on Android 13+ (expo-notifications)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'notifications kept across a restart (expo-notifications)',
  'android.permission.VIBRATE': 'notification vibration',
  'android.permission.WAKE_LOCK': 'push delivery (Firebase messaging, merged from its library)',
  'com.google.android.c2dm.permission.RECEIVE': 'push delivery (Firebase messaging)',
};

const usesPermission = /<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g;

function permissionsIn(text) {
  const asked = new Set();
  const removed = new Set();
  for (const [, attributes] of text.matchAll(usesPermission)) {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(attributes)) removed.add(name);
    else asked.add(name);
  }
  return { asked, removed };
}

/** The manifests of the native modules the build links (packages with an android folder). */
function moduleManifests(nodeModules) {
  const found = [];
  const visit = (dir) => {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
  };
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    const dir = join(nodeModules, entry);
    if (entry.startsWith('@')) for (const inner of readdirSync(dir)) visit(join(dir, inner));
    else visit(dir);
  }
  return found;
}

const [manifestPath, root = process.cwd()] = process.argv.slice(2);
if (!manifestPath || !existsSync(manifestPath)) {
  console.error(`no generated manifest at ${manifestPath}`);
  process.exit(1);
}
const app = permissionsIn(readFileSync(manifestPath, 'utf8'));
const merged = new Map([...app.asked].map((name) => [name, 'app config']));
for (const manifest of moduleManifests(join(root, 'node_modules'))) {
  for (const name of permissionsIn(readFileSync(manifest, 'utf8')).asked) {
    if (!merged.has(name)) merged.set(name, manifest.replace(root + '/', ''));
  }
}
for (const name of app.removed) merged.delete(name);

const outside = [...merged].filter(([name]) => !(name in ALLOWED));
for (const [name, from] of [...merged].sort())
  console.log(`${name in ALLOWED ? 'ok ' : 'NOT ALLOWED'} ${name} (${from})`);
console.log(`removed by the app config: ${[...app.removed].sort().join(', ') || 'none'}`);
if (outside.length > 0) {
  console.error(`permissions outside the app's list: ${outside.map(([n]) => n).join(', ')}`);
  process.exit(1);
}
