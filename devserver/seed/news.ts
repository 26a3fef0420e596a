// The news feed the home screen shows, and its pictures.

import { solidPng } from '../images';

/**
 * The feed is served in this order. An empty image marks an item without a picture: no bytes are
 * drawn for it and its colour goes unused.
 */
export const NEWS = [
  {
    name: 'Welcome to Tandemo',
    text: 'Share your daily commute with people who drive the same way. Publish a route or browse the car owners of your city.',
    image: 'welcome.png',
    colour: [255, 210, 0] as [number, number, number],
  },
  {
    name: 'Ride safely',
    text: 'Meet at busy, well-lit pick-up points, share your plans with someone you trust, and report anything that feels wrong.',
    image: 'safety.png',
    colour: [238, 0, 69] as [number, number, number],
  },
  {
    name: 'Three routes per car owner',
    text: 'Car owners can now publish up to three daily routes, each with five pick-up and five drop-off areas.',
    image: 'routes.png',
    colour: [46, 134, 222] as [number, number, number],
  },
  {
    name: 'Community guidelines',
    text: 'Be on time, be kind, and keep conversations about the ride.',
    image: '',
    colour: [0, 0, 0] as [number, number, number],
  },
];

/** The news pictures, by file name. */
export function newsImages(): Map<string, Buffer> {
  const m = new Map<string, Buffer>();
  // The map key is the same string the feed sends as image, so a client can ask for the picture by
  // it. Items sharing a file name would leave one entry, drawn in the later item's colour.
  for (const n of NEWS) if (n.image) m.set(n.image, solidPng(320, 180, n.colour));
  return m;
}
