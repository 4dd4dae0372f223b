import type { Message } from '../../../im/records/message';
import { readTagNotificationContent, type TagNotificationContent } from '../../contact-picker';
import { GroupNotificationDetail } from '../../message-texts';
import { asJsonMap } from '../../../im/records/message-model';
import { ContentType } from '../../../im/records/content-types';

// Readers of the custom and notice messages that the menu, the taps and the copy look into.

/** The decoded custom data of a custom message; none for other messages and unreadable data. */
export function customDataOf(message: Message): Record<string, unknown> | undefined {
  if (message.contentType !== ContentType.custom) return undefined;
  const data = message.customElem?.data;
  return data === undefined || data === '' ? undefined : asJsonMap(data);
}

/** A "customType" (or "id") value as trimmed text; the empty text for anything but a number or a text. */
export function customTypeText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
}

/** The tag notice a custom message carries (customType 903 with "data"); none otherwise. */
export function tagNotificationContentOf(message: Message): TagNotificationContent | undefined {
  const root = customDataOf(message);
  if (root === undefined || customTypeText(root['customType']) !== '903') return undefined;
  const data = root['data'];
  if (data === undefined || data === null) return undefined;
  return readTagNotificationContent(data);
}

export function isTagNoticeWithText(message: Message): boolean {
  return tagNotificationContentOf(message)?.hasText === true;
}

export function isTagNoticeWithVoice(message: Message): boolean {
  return tagNotificationContentOf(message)?.hasVoice === true;
}

/** The announcement text of a group announcement notice, trimmed; none when blank or unreadable. */
export function announcementTextOf(message: Message): string | undefined {
  if (message.contentType !== ContentType.groupAnnouncement) return undefined;
  const detail = message.notificationElem?.detail ?? '';
  if (detail.trim() === '') return undefined;
  try {
    const text = (GroupNotificationDetail.fromJson(asJsonMap(detail) ?? {}).group?.notification ?? '').trim();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

export function hasAnnouncementText(message: Message): boolean {
  return announcementTextOf(message) !== undefined;
}
