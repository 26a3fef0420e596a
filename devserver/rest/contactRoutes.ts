// Contact messages, feedback and reports.

import type { FastifyInstance } from 'fastify';
import { ApiError } from '../apiError';
import { LIMITS } from '../limits';
import { isId } from '../records';
import { objectBody, text, type Body } from '../validate';
import { ok, type RestKit } from './restKit';

const CONTACT_TYPES = ['bug', 'suggestion', 'contact', 'report'];

export function registerContactRoutes(app: FastifyInstance, { w, me, body }: RestKit): void {
  app.post('/api/contact', async (req) => {
    const u = me(req);
    const b = body(req);
    const type = text(b, 'type', { required: true, max: 16, label: 'type' });
    if (!CONTACT_TYPES.includes(type))
      throw new ApiError(400, `type must be one of ${CONTACT_TYPES.join(', ')}`);
    // The limit depends on the type, which is why the type has to be checked first.
    const message = text(b, 'message', {
      required: true,
      max: type === 'report' ? LIMITS.reportMessage : LIMITS.contactMessage,
      label: 'Message',
    });
    const info = objectBody(b.deviceInfo);
    const deviceInfo: Record<string, string> = {};
    // Copies entry by entry, and one bad entry refuses the whole message. A key of 50 characters
    // passes, one of 51 does not.
    for (const [k, v] of Object.entries(info)) {
      if (typeof v !== 'string' || v.length > LIMITS.deviceInfoValue || k.length > 50)
        throw new ApiError(400, 'deviceInfo must hold short texts');
      deviceInfo[k] = v;
    }
    const record: Body = { type, message, deviceInfo, appVersion: text(b, 'appVersion', { max: 50 }) ?? '' };
    const reportedUserId = text(b, 'reportedUserId', { max: 24 });
    // An empty id is treated like a missing one. Otherwise only its form is checked; no user is
    // looked up, so the id may belong to nobody.
    if (reportedUserId) {
      if (!isId(reportedUserId)) throw new ApiError(400, 'Invalid reportedUserId');
      record.reportedUserId = reportedUserId;
    }
    // These details are taken for any type, not just for reports. An absent one leaves no key on
    // the record, while an empty text is kept. The const assertion types each pair as a tuple, so
    // max is a number and not a mix of text and number.
    for (const [key, max] of [
      ['reportedUserName', 64],
      ['reportedUsername', 64],
      ['reportReason', 100],
      ['reportComment', 500],
    ] as const) {
      const v = text(b, key, { max });
      if (v !== undefined) record[key] = v;
    }
    // Comes after the last check, so a refused message leaves nothing stored.
    w.addContact(u._id, record);
    return ok(undefined, 'Thanks, we received your message.');
  });
}
