// Small local pages that stand in for the outside sites the app links to, so that nothing the
// web preview opens leaves this machine: a map page for shared locations (`/map/?q=lat,lng`) and
// the store listing the update gate opens (`/store/apps/details?id=<application id>`).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { page } from './site';

/** Latitude and longitude from a map query "lat,lng", or null when it holds no coordinates. */
export function coordinatesOf(q: unknown): { lat: number; lng: number } | null {
  if (typeof q !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*$/.exec(q);
  if (!m) return null;
  const [lat, lng] = [Number(m[1]), Number(m[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const MAP_STYLE = `<style>.coords{font-size:1.6rem;font-weight:600;margin:.5rem 0 1rem}
svg{width:100%;height:auto;background:#dfeef7;border-radius:12px}.grid{stroke:#a9c7d8;stroke-width:.5}
.equator{stroke:#7fa8bf;stroke-width:1}</style>`;

/** A world grid (10-degree lines, equirectangular) with a pin on the coordinates. */
function worldGrid(lat: number, lng: number): string {
  const lines: string[] = [];
  for (let x = -180; x <= 180; x += 10)
    lines.push(`<line class="grid" x1="${x + 180}" y1="0" x2="${x + 180}" y2="180"/>`);
  for (let y = -90; y <= 90; y += 10)
    lines.push(
      `<line class="${y === 0 ? 'equator' : 'grid'}" x1="0" y1="${90 - y}" x2="360" y2="${90 - y}"/>`,
    );
  const [px, py] = [lng + 180, 90 - lat];
  const pin = `<g transform="translate(${px} ${py})"><path d="M0 0 L-4 -9 A4.5 4.5 0 1 1 4 -9 Z" fill="#e53935"/><circle cy="-10.5" r="1.8" fill="#fff"/></g>`;
  return `<svg viewBox="0 0 360 180" role="img" aria-label="The location on a world grid">${lines.join('')}${pin}</svg>`;
}

const degrees = (v: number, pos: string, neg: string) => `${Math.abs(v)}° ${v < 0 ? neg : pos}`;

function mapPage(req: FastifyRequest, reply: FastifyReply) {
  const at = coordinatesOf((req.query as Record<string, unknown>).q);
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
  if (!at) return reply.code(400).send(page('Shared location', '<p>This link holds no coordinates.</p>'));
  const text = `${degrees(at.lat, 'N', 'S')}, ${degrees(at.lng, 'E', 'W')}`;
  return reply.send(
    page(
      'Shared location',
      `${MAP_STYLE}<p class="coords">${text}</p>${worldGrid(at.lat, at.lng)}
<p>Latitude ${at.lat}, longitude ${at.lng}</p>
<p class="note">The local backend's map page: it shows where the location is without asking any map site.</p>`,
    ),
  );
}

const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function storePage(req: FastifyRequest, reply: FastifyReply) {
  const id = (req.query as Record<string, unknown>).id;
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
  if (typeof id !== 'string' || !APPLICATION_ID.test(id) || id.length > 150)
    return reply.code(404).send(page('App not found', '<p>The store has no app under this name.</p>'));
  return reply.send(
    page(
      'Tandemo',
      `<p><strong>Daily ride-sharing community</strong></p>
<p>Car owners publish the route they drive every day; passengers find them, chat and share the ride.</p>
<p>Application id: <code>${id}</code></p>
<p class="note">The local backend's store page. On a phone, the update is installed from the app's store listing.</p>`,
    ),
  );
}

export function registerLocalPages(app: FastifyInstance): void {
  app.get('/map', mapPage);
  app.get('/map/', mapPage);
  app.get('/store/apps/details', storePage);
}
