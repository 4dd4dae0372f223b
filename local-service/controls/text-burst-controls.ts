import type { JsonValue } from '../../src/platform/channel/method-channel';
import { ApiError, argsError, errorEnvelope, type ApiEnvelope } from '../http/api-envelope';
import { isJsonObject, requiredTextField, type JsonObject } from '../http/body-fields';

export interface IncomingText {
  sendID: string;
  recvID: string;
  text: string;
}

/** One text of a bulk send: its conversation, or the refusal "send-text" would have answered. */
export type TextOutcome = { conversationID: string } | ApiEnvelope;

/** The most texts one bulk send takes. */
export const maxTextsPerCall = 500;

export interface TextBurstControls {
  /**
   * Many senders' texts at once, each through the same delivery and checks as `sendText`; answers one
   * outcome per text, in order. A refused text does not stop the others.
   */
  sendTexts(messages: readonly IncomingText[]): Promise<TextOutcome[]>;
}

/** How the controls server answers a control that threw. */
function refusalOf(error: unknown): ApiEnvelope {
  if (error instanceof ApiError) return errorEnvelope(error);
  return errorEnvelope(argsError(error instanceof Error ? error.message : String(error)));
}

export function createTextBurstControls(
  sendText: (message: IncomingText) => Promise<{ conversationID: string }>,
): TextBurstControls {
  return {
    async sendTexts(messages) {
      if (messages.length > maxTextsPerCall) throw argsError(`texts has more than ${maxTextsPerCall} entries`);
      // All asked for in one turn, so the core stores and announces them as one batch.
      const settled = await Promise.allSettled(messages.map(async (message) => sendText(message)));
      return settled.map((one) => (one.status === 'fulfilled' ? one.value : refusalOf(one.reason)));
    },
  };
}

function incomingText(value: JsonValue, index: number): IncomingText {
  if (!isJsonObject(value)) throw argsError(`texts[${index}] must be a map`);
  return {
    sendID: requiredTextField(value, 'sendID'),
    recvID: requiredTextField(value, 'recvID'),
    text: requiredTextField(value, 'text'),
  };
}

type Control = (body: JsonObject) => Promise<JsonValue>;

export function textBurstControlTable(controls: TextBurstControls): Record<string, Control> {
  return {
    'send-texts': async (body) => {
      const texts = body['texts'];
      if (!Array.isArray(texts)) throw argsError('texts must be a list');
      const outcomes = await controls.sendTexts(texts.map(incomingText));
      return { outcomes: outcomes.map((outcome) => ({ ...outcome })) };
    },
  };
}
