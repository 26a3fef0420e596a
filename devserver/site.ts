// The news host (/data/news.json, /img_news/...) and the public site pages, on the same port.

import type { FastifyInstance } from 'fastify';
import { ApiError } from './apiError';
import { NEWS, newsImages } from './seed/news';

/**
 * Each key is the page's path below the root. The bodies are HTML fragments, placed under a
 * heading that page makes from the title.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  'faq.html': {
    title: 'Frequently asked questions',
    body: `<h2>What is Tandemo?</h2><p>A community for people who travel the same way every day. Car owners publish their daily routes; passengers find them and arrange to share the ride.</p>
<h2>Is it a taxi service?</h2><p>No. Rides are arranged between members; nobody drives for hire.</p>
<h2>How many routes can I publish?</h2><p>Up to three, each with five pick-up and five drop-off areas.</p>
<h2>How do I delete my account?</h2><p>From your profile: the account is deleted after 30 days. Sign in again within that time to keep it.</p>`,
  },
  'privacy.html': {
    title: 'Privacy policy',
    body: `<p>We keep your Google account's name and e-mail address, the profile you fill in, your routes and your messages, only to run the service. We do not sell them.</p>
<p>When you delete your account, your profile is removed after a 30-day grace period.</p>`,
  },
  'terms.html': {
    title: 'Terms and conditions',
    body: `<p>Be respectful, arrange rides honestly and share costs fairly. Reports of abuse are reviewed and may lead to the removal of an account.</p>`,
  },
};

/**
 * Both arguments go into the markup unchanged, the title twice (in the head and as the heading),
 * so callers must pass text that is already valid HTML.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tandemo</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1a1a1a}h1{border-bottom:4px solid #ffd200}.note{color:#555;font-size:.9rem}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

export function registerSite(app: FastifyInstance): void {
  // Pictures and feed are built once, at registration, and the same values answer each request; a
  // later change to NEWS does not reach them.
  const images = newsImages();
  // Picks the fields to publish, which keeps colour, needed only for drawing the pictures, out of
  // the JSON.
  const doc = NEWS.map(({ name, text, image }) => ({ name, text, image }));

  // Clients may reuse the feed for 300 seconds, while a picture may be kept for 86400, a whole
  // day.
  app.get('/data/news.json', async (_req, reply) =>
    reply.header('cache-control', 'public, max-age=300').send(doc),
  );
  app.get('/img_news/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    // The name is only a key into the map and never a file path, so anything but an exact picture
    // name from NEWS ends in the 404.
    const bytes = images.get(name);
    if (!bytes) throw new ApiError(404, 'Picture not found');
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });
  // Each page gets its own fixed route, so a name outside PAGES is not matched here. The HTML is
  // put together anew on each request.
  for (const [file, p] of Object.entries(PAGES)) {
    app.get(`/${file}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(page(p.title, p.body)),
    );
  }
}
