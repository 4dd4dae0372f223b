import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';

export const redPacketCustomType = 906;

export type CreateCustomMessage = (data: string, extension: string, description: string) => Promise<Message>;

/** The greeting a card shows: the default one when none was typed (a greeting of spaces stays). */
export function redPacketGreeting(typed: string): string {
  return typed === '' ? tr('defaultRedPacketGreeting') : typed;
}

/** The red-packet card message every client reads its packet ID, greeting and type from. */
export function createRedPacketMessage(
  create: CreateCustomMessage,
  greeting: string,
  packetID: string,
  type: number,
): Promise<Message> {
  const shown = redPacketGreeting(greeting);
  const data = JSON.stringify({
    customType: redPacketCustomType,
    data: { id: packetID, greeting: shown, type, status: 'active' },
  });
  return create(data, '', `[红包] ${shown}`);
}
