/*
 * Fills a single chat with voice messages whose sound files exist in the media store. The table
 * turns a request body into typed arguments, and the control checks all of them before it stores
 * anything, so a refused request leaves nothing behind. For each length it then stores a generated
 * clip and sends a message that refers to it.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { requiredTextField, type JsonObject } from '../http/body-fields';
import { silentVoiceM4a } from '../seed/generated-voice';
import type { ServiceContext } from '../context/service-context';

/**
 * Joined with a stored file's name to form the message's sourceUrl; the bytes themselves go
 * through service.media.
 */
const referenceFolder = '/quorvix/data';
const maxVoiceMessages = 10;
const maxVoiceSeconds = 60;

/** Voice messages with real stored sound, for the voice player's walks. */
export interface VoiceSeedingControls {
  /**
   * The sender sends the receiver one voice message per entry of `seconds` (a real AAC ".m4a" of that length
   * in the media store), in order, through the core's own create and send methods; answers their IDs.
   */
  sendVoiceMessages(request: { sendID: string; recvID: string; seconds: number[] }): {
    conversationID: string;
    clientMsgIDs: string[];
  };
}

export function createVoiceSeedingControls(service: ServiceContext): VoiceSeedingControls {
  return {
    sendVoiceMessages({ sendID, recvID, seconds }) {
      const admin = service.core.admin;
      // The two sides are looked up in different places: the receiver must be in the accounts,
      // while the sender only has to be a user the core knows.
      if (!service.accounts.has(recvID)) throw argsError(`unknown user ${recvID}`);
      if (!admin.hasUser(sendID)) throw argsError(`unknown user ${sendID}`);
      if (sendID === recvID) throw argsError('sendID and recvID must differ');
      if (seconds.length < 1 || seconds.length > maxVoiceMessages) {
        throw argsError(`1 to ${maxVoiceMessages} voice messages`);
      }
      // Fractions and NaN fail isInteger, so [1, 60] passes while [0], [61] and [2.5] are refused.
      if (seconds.some((value) => !Number.isInteger(value) || value < 1 || value > maxVoiceSeconds)) {
        throw argsError(`seconds must be whole numbers from 1 to ${maxVoiceSeconds}`);
      }
      // Storing comes before sending because the message needs the stored name. The IDs keep the
      // order of seconds: [3, 5] gives voice-1.m4a, then voice-2.m4a.
      const clientMsgIDs = seconds.map((duration, index) => {
        const bytes = silentVoiceM4a(duration);
        const stored = service.media.put(bytes, {
          contentType: 'audio/mp4',
          originalName: `voice-${index + 1}.m4a`,
          ownerUserID: sendID,
        });
        const sent = admin.sendMessageAs(sendID, recvID, 'createSoundMessageByURL', {
          soundElem: { sourceUrl: `${referenceFolder}/${stored.name}`, dataSize: bytes.length, duration },
        });
        const id = sent['clientMsgID'];
        if (typeof id !== 'string') throw new Error('the sent voice message has no client message ID');
        return id;
      });
      return { conversationID: admin.singleConversationID(sendID, recvID), clientMsgIDs };
    },
  };
}

/**
 * Settles only that the value is a list of numbers; an empty list passes here and is refused by
 * the count check in sendVoiceMessages.
 */
function secondsList(body: JsonObject): number[] {
  const value = body['seconds'];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'number')) {
    throw argsError('seconds must be a list of numbers');
  }
  return value as number[];
}

type Control = (body: JsonObject) => JsonValue | undefined;

/** The HTTP controls over `VoiceSeedingControls`. */
export function voiceSeedingControlTable(controls: VoiceSeedingControls): Record<string, Control> {
  return {
    'send-voice-messages': (body) => ({
      ...controls.sendVoiceMessages({
        sendID: requiredTextField(body, 'sendID'),
        recvID: requiredTextField(body, 'recvID'),
        seconds: secondsList(body),
      }),
    }),
  };
}
