/*
 * Takes one complaint from a signed-in user and stores it as a row in complaints. The handler
 * checks the target type, the target ID and the text, then asks the accounts or the core whether a
 * reported user or group exists, and inserts last. A refused request therefore leaves no row
 * behind.
 */
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField, textField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';

const maxContentUnits = 500;

function targetExists(service: ServiceContext, type: string, id: string): boolean {
  switch (type) {
    case 'user':
      return service.accounts.has(id);
    case 'group':
      return service.core.admin.groupInfo(id) !== undefined;
    default:
      // A message is named by its ID; the stand-in keeps no index of who may see which.
      return true;
  }
}

/** "/api/client/complaint/submit": the token's user reports a user, a group or a message. */
export const complaintRoutes: ApiRoute[] = [
  {
    path: '/api/client/complaint/submit',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const targetType = textField(body, 'targetType');
      if (targetType !== 'user' && targetType !== 'group' && targetType !== 'message') {
        throw argsError('targetType must be user, group or message');
      }
      const targetId = requiredTextField(body, 'targetId');
      const content = textField(body, 'content').trim();
      // The length is taken after the trim, so a text of spaces alone counts 0 and is refused. It
      // counts UTF-16 units, not visible characters: an emoji stored as a surrogate pair uses 2 of
      // the 500.
      if (content.length < 1 || content.length > maxContentUnits)
        throw argsError('content must be 1 to 500 characters');
      if (!targetExists(service, targetType, targetId)) {
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `${targetType} ${targetId}`);
      }
      service.db
        .prepare(
          'INSERT INTO complaints (reporter_user_id, target_type, target_id, content, create_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userID, targetType, targetId, content, Date.now());
      return undefined;
    },
  },
];
