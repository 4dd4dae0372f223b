import { argsError } from '../http/api-envelope';
import { optionalIntegerField, type JsonObject } from '../http/body-fields';

/** The body's "platform": one of the client platform numbers 1 to 9 (2 Android phone, 8 Android tablet, ...). */
export function platformOf(body: JsonObject): number {
  const platform = optionalIntegerField(body, 'platform');
  if (platform === undefined || platform < 1 || platform > 9) throw argsError('platform must be 1 to 9');
  return platform;
}
