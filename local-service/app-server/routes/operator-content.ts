/*
 * Both routes ask for 'user' access: one reads the applets out of the database, the other takes a
 * feedback form. The submit handler runs its own checks before the single storeFeedback call, so a
 * form it refuses leaves nothing stored.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import { optionalTextField, textField } from '../../http/body-fields';
import { appletsOf, storeFeedback } from '../../stores/operator-content-store';

const maxFeedbackLength = 500;
const maxContactLength = 100;
const deviceKeys = ['deviceName', 'os', 'osVersion', 'appVersion', 'sdkVersion', 'platformId', 'deviceId'] as const;

export const operatorContentRoutes: ApiRoute[] = [
  {
    path: '/applet/list',
    access: 'user',
    handle(_call, { db }) {
      return { applets: appletsOf(db) };
    },
  },
  {
    path: '/api/client/feedback/submit',
    access: 'user',
    write: true,
    rateLimit: { calls: 20, windowMs: 60_000 },
    handle({ body, userID }, { db }) {
      // The text is counted in UTF-16 units, as the client counts it.
      const content = textField(body, 'content').trim();
      if (content === '') throw argsError('content is empty');
      if (content.length > maxFeedbackLength) throw argsError(`content is longer than ${maxFeedbackLength}`);
      const contact = optionalTextField(body, 'contact')?.trim() ?? '';
      if (contact.length > maxContactLength) throw argsError(`contact is longer than ${maxContactLength}`);
      const sentUserID = optionalTextField(body, 'userID');
      // The body may leave userID out. When it is sent it must equal the caller's, and the stored
      // record takes the caller's id either way.
      if (sentUserID !== undefined && sentUserID !== userID) throw argsError('userID is not the caller');
      const device: { [key: string]: JsonValue } = {};
      for (const key of deviceKeys) {
        const value = body[key];
        // Absent and null keys are skipped. An osVersion of 17 is kept as a number, while true or
        // an object refuses the whole form.
        if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
          throw argsError(`${key} must be text`);
        }
        if (value !== undefined && value !== null) device[key] = value;
      }
      // Numbers read as '' here: an appVersion of 3 is stored as '' in its own field and as 3 in
      // the device record.
      const text = (key: string) => (typeof device[key] === 'string' ? device[key] : '');
      storeFeedback(
        db,
        {
          userID,
          content,
          contact: contact === '' ? null : contact,
          deviceName: text('deviceName'),
          os: text('os'),
          appVersion: text('appVersion'),
        },
        device,
        Date.now(),
      );
      return undefined;
    },
  },
];
