/*
 * Checks what a screen reader is told about a message bubble, and which kind a message counts as,
 * in two tables. Each row gives only the fields that differ from a plain base, and these are
 * spread over it before the call. The two functions are tested apart: the label rows state their
 * kind directly instead of deriving it.
 */
import { bubbleKindOf, bubbleLabel, type BubbleLabelParts } from './bubbleLabel';

/**
 * Each expected label contains this time, so changing it here breaks the whole first table.
 */
const base: BubbleLabelParts = {
  kind: 'text',
  text: 'See you at 8',
  time: '9:07 AM',
  senderName: null,
  status: null,
  notSent: false,
  reactions: [],
};

describe('bubbleLabel', () => {
  it.each<[string, Partial<BubbleLabelParts>, string]>([
    ['a received text in a direct chat', {}, 'See you at 8, 9:07 AM'],
    [
      'a received text in a group names its sender',
      { senderName: 'Fatima Noor' },
      'Fatima Noor, See you at 8, 9:07 AM',
    ],
    ['own, pending', { status: 'pending' }, 'See you at 8, 9:07 AM, Sending'],
    ['own, acknowledged by the server', { status: 'delivered' }, 'See you at 8, 9:07 AM, Sent'],
    ['own, read', { status: 'read' }, 'See you at 8, 9:07 AM, Read'],
    [
      'own, unanswered for too long',
      { status: 'pending', notSent: true },
      'See you at 8, 9:07 AM, Not sent, tap to retry',
    ],
    [
      'a picture says Photo, not its caption',
      { kind: 'photo', text: 'caption', status: 'read' },
      'Photo, 9:07 AM, Read',
    ],
    [
      'a location',
      { kind: 'location', text: '📍 Shared location', senderName: 'Ali' },
      'Ali, Location, 9:07 AM',
    ],
    ['a deleted message', { kind: 'deleted', text: 'Deleted Message ✕' }, 'Deleted message, 9:07 AM'],
    ['a blank sender name or text is left out', { senderName: '  ', text: ' ' }, '9:07 AM'],
    [
      'reactions come last',
      { status: 'delivered', reactions: [{ emoji: '👍', count: 2, mine: true }] },
      'See you at 8, 9:07 AM, Sent, Reactions: 👍 2',
    ],
  ])('%s', (_name, parts, label) => {
    // The row's fields win over the base: with `status: 'pending'` and `notSent: true` the label
    // ends in "Not sent, tap to retry" without "Sending", because `notSent` is looked at before
    // the status.
    expect(bubbleLabel({ ...base, ...parts })).toBe(label);
  });

  // `imageUnavailable` is optional and left out, so the first row falls through each check to
  // 'text'.
  const none = { deleted: false, imageBytes: null, imageUrl: null, imagePath: null, locationUrl: null };
  it.each<[string, Partial<Parameters<typeof bubbleKindOf>[0]>, string]>([
    ['text', {}, 'text'],
    ['bytes', { imageBytes: new Uint8Array([1]) }, 'photo'],
    ['a file id still loading', { imageUrl: 'f1' }, 'photo'],
    ['a device file', { imagePath: '/p.jpg' }, 'photo'],
    ['the unavailable box', { imageUnavailable: true }, 'photo'],
    ['a location', { locationUrl: 'https://maps.test/?q=1,2' }, 'location'],
    ['deleted, whatever it held', { deleted: true, imageUrl: 'f1' }, 'deleted'],
  ])('kind: %s', (_name, fields, kind) => {
    expect(bubbleKindOf({ ...none, ...fields })).toBe(kind);
  });
});
