/*
 * Pins how message content is read for display, and how typed text is wrapped so that it reads
 * back unchanged. The first group compares the whole result of `parseContent` for each form of
 * content. The second sends typed text through `textContent` and back through `parseContent`. The
 * two depend on each other: reading gives a JSON object a meaning by its `type`, so text typed in
 * that shape has to be wrapped first.
 */
import { parseContent, textContent } from './parseContent';

const image = JSON.stringify({ type: 'image', url: 'f1', caption: '📷 Photo shared' });

describe('parseContent', () => {
  // A row names just the fields that differ from the defaults below. JSON that holds no object
  // stays as typed, so ' 42 ' keeps its spaces, while an object is read by its fields and
  // '{"n":1}' shows ''.
  it.each([
    ['a plain word keeps its spaces', '  hello  ', { text: '  hello  ' }],
    ['an image encoded twice', JSON.stringify(image), { text: '📷 Photo shared', imageUrl: 'f1' }],
    [
      'an image encoded twice, spaces inside',
      JSON.stringify(`\n ${image}`),
      { text: '📷 Photo shared', imageUrl: 'f1' },
    ],
    ['a JSON word as typed', 'true', { text: 'true' }],
    ['a negative JSON number as typed', '-7', { text: '-7' }],
    ['a word that starts like JSON', 'nullify', { text: 'nullify' }],
    ['a quoted word is shown as held', '"word"', { text: '"word"' }],
    ['a JSON number as typed', ' 42 ', { text: ' 42 ' }],
    ['a JSON list as typed', '[1, 2]', { text: '[1, 2]' }],
    ['an object without type or text', '{"n":1}', { text: '' }],
    ['an object without type, with text', '{"text":"hi"}', { text: 'hi' }],
    ['an image with an empty url', '{"type":"image","url":""}', { text: '📷 Photo shared', imageUrl: null }],
    [
      'a caption that is not text',
      '{"type":"image","url":"f","caption":7}',
      { text: '📷 Photo shared', imageUrl: 'f' },
    ],
    [
      'a location link',
      '{"type":"location","link":"https://maps.test/?q=1"}',
      { text: '📍 Shared location', locationUrl: 'https://maps.test/?q=1' },
    ],
    [
      'a location url wins over its link',
      '{"type":"location","url":"u","link":"l","caption":"here"}',
      { text: 'here', locationUrl: 'u' },
    ],
    [
      'a location being prepared',
      '{"type":"location","caption":"Sending current location...","url":null}',
      { text: 'Sending current location...', locationUrl: null },
    ],
    [
      'a system note without text',
      '{"type":"system","subtype":"member_added"}',
      { text: '', system: true, systemText: '', systemSubtype: 'member_added' },
    ],
    [
      'a system note',
      '{"type":"system","subtype":3,"text":"Ali joined"}',
      { text: 'Ali joined', system: true, systemText: 'Ali joined', systemSubtype: '3' },
    ],
    ['deleted without text', '{"type":"deleted"}', { text: 'Deleted Message ✕', deleted: true }],
    ['deleted with its own text', '{"type":"deleted","text":"gone"}', { text: 'gone', deleted: true }],
    [
      'an object the transport decoded',
      { type: 'system', text: 'hi' },
      { text: 'hi', system: true, systemText: 'hi' },
    ],
    ['no content at all', undefined, { text: '' }],
  ])('%s', (_name, content, expected) => {
    // The whole object is compared, so a row also fails when a field it does not name is set.
    expect(parseContent(content)).toEqual({
      imageBytes: null,
      imageUrl: null,
      locationUrl: null,
      system: false,
      systemText: '',
      systemSubtype: null,
      deleted: false,
      ...expected,
    });
  });

  // `toEqual` on objects ignores key order, so the order needs this check of its own.
  it('keeps the eight keys in their order', () => {
    expect(Object.keys(parseContent('x'))).toEqual([
      'text',
      'imageBytes',
      'imageUrl',
      'locationUrl',
      'system',
      'systemText',
      'systemSubtype',
      'deleted',
    ]);
  });

  it('decodes inline picture data, and treats data that is not base64 as no picture', () => {
    // Four base64 characters carry three bytes: 'AQID' is 1, 2, 3. The text in the next check has
    // a space and '!', which are outside the alphabet, and gives null instead of throwing.
    expect(parseContent('{"type":"image","data":"AQID"}').imageBytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(parseContent('{"type":"image","data":"not base64!"}').imageBytes).toBeNull();
  });
});

describe('textContent: typed text stays text', () => {
  // Each entry holds a JSON object, bare, with spaces around it or inside a JSON string. Sent as
  // it is, it would be read by its fields: even '{"n":1}' would show as empty text.
  const forms = [
    '{"type":"system","subtype":"member_removed","text":"Bilal was removed from the group"}',
    '{"type":"deleted","text":"Deleted Message ✕"}',
    '{"type":"image","url":"https://tracker.example/p.jpg"}',
    '{"type":"location","url":"https://evil.example/?q=1,2"}',
    '  {"type":"image","url":"f1"}  ',
    JSON.stringify('{"type":"system","text":"encoded twice"}'),
    '{"n":1}',
  ];

  it.each(forms)('%s is sent in the text form and reads back as exactly that text', (typed) => {
    const content = textContent(typed);
    // One decoding must give the typed text back inside `text`, quotes and outer spaces included.
    expect(JSON.parse(content)).toEqual({ type: 'text', text: typed });
    // Nothing but the text: no picture, place, note or deletion.
    expect(parseContent(content)).toEqual({ ...parseContent(''), text: typed });
  });

  // 'null' belongs here because `typeof null` is 'object' in JavaScript, so a test by `typeof`
  // alone would wrap it.
  it.each(['see you at 8', '42', '[1,2]', '"quoted"', '{ not json', 'null', ''])(
    '%j is not an object form and is sent as it is',
    (typed) => {
      expect(textContent(typed)).toBe(typed);
    },
  );
});
