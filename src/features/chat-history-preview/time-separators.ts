import { setMessageRuntimeValue, type Message } from '../../im/records/message';

// A time separator above the first timed message and above each one more than 5 whole minutes after the last
// separated one; notices (content type 1000 and above) never carry one and do not move the anchor.

export const showTimeKey = 'showTime';
const separatorGapMinutes = 5;

function timeOf(message: Message): number {
  const send = message.sendTime ?? 0;
  return send > 0 ? send : (message.createTime ?? 0);
}

/** Marks "showTime" on every message of the list; answers the same list. */
export function markTimeSeparators(messages: Message[]): Message[] {
  let anchor: number | undefined;
  for (const message of messages) {
    setMessageRuntimeValue(message, showTimeKey, false);
    const type = message.contentType;
    if (type === undefined || type >= 1000) continue;
    const time = timeOf(message);
    if (time < 1) continue;
    if (anchor === undefined || Math.trunc((time - anchor) / 60_000) > separatorGapMinutes) {
      setMessageRuntimeValue(message, showTimeKey, true);
      anchor = time;
    }
  }
  return messages;
}

export function showsTime(message: Message): boolean {
  return message.exMap[showTimeKey] === true;
}

export function separatorTimeOf(message: Message): number {
  return timeOf(message);
}
