/*
 * Checks how an untyped reply to a send is sorted into the three kinds of answer. The strict
 * `success === true` opens the way to `confirmed` or `noRecord`; any other reply ends as a
 * refusal, whose text is null unless `message` yields one that is not empty.
 */
import { readAcknowledgement } from './acknowledgement';

const stored = { _id: 's1', content: 'hi', clientId: '17' };

describe('readAcknowledgement', () => {
  it('a success with a record answers a copy of it', () => {
    const reply = { success: true, data: { message: stored } };
    const answer = readAcknowledgement(reply);
    expect(answer).toEqual({ kind: 'confirmed', record: stored });
    // The `if` narrows the union so that `record` can be read. A copy is needed because
    // `settleSend` lets `adjust` write into the record before confirming it.
    if (answer.kind === 'confirmed') expect(answer.record).not.toBe(stored);
  });

  it.each([
    ['no data', { success: true }],
    ['data that is not an object', { success: true, data: 'ok' }],
    ['no message', { success: true, data: {} }],
    ['a message that is not an object', { success: true, data: { message: 'hi' } }],
    ['a message that is a list', { success: true, data: { message: [stored] } }],
  ])('a success with %s carries no record', (_n, reply) => {
    expect(readAcknowledgement(reply)).toEqual({ kind: 'noRecord' });
  });

  it.each([
    [
      'a refusal with a text',
      { success: false, message: 'You cannot message this user' },
      'You cannot message this user',
    ],
    ['a refusal with an empty text', { success: false, message: '' }, null],
    ['a refusal without a text', { success: false }, null],
    ['a success that is only truthy', { success: 'true', data: { message: stored } }, null],
    ['a number as the text', { success: false, message: 42 }, '42'],
    ['null', null, null],
    ['a bare string', 'ok', null],
    ['a list', [{ success: true }], null],
  ])('%s is a refusal', (_n, reply, serverText) => {
    expect(readAcknowledgement(reply)).toEqual({ kind: 'refused', serverText });
  });
});
