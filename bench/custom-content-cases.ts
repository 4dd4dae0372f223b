/*
 * Measures how long it takes to choose the content for rows of mixed custom messages, with and
 * without an earlier parse to reuse. Both cases send the same payload mix through
 * buildCustomContent with one fixed context, so they differ only in whether the message objects
 * have been seen before. The formatter then turns the results into a cost per row.
 */
import { setCurrentLocale } from '../src/core/i18n/translate';
import { Message } from '../src/im/records/message';
import { CustomElem } from '../src/im/records/message-elements';
import { buildCustomContent, type CustomContentContext } from '../src/features/chat/messages/custom-content';
import type { BenchCase, BenchResult } from './harness';

const frameMs = 16;
export const customContentRows = 1000;
const iterations = 50;

/**
 * The ten entries repeat down the list, 100 rows each. The last is deliberately broken JSON, so
 * the failing parse is timed too.
 */
const payloads: readonly unknown[] = [
  { customType: 901, data: { state: 'hangup', duration: 65, type: 'video' } },
  { customType: 903, data: { text: 'tag notice text' } },
  { customType: 903, data: { pictureElem: { sourcePath: 'p.png', sourcePicture: { url: 'https://cdn/p.png' } } } },
  { customType: 905, data: { inviterUserID: 'u', subject: 'Weekly', id: '1', start: 1_700_000_000, duration: 5400 } },
  { customType: 906, data: { id: 'rp', greeting: 'hi', type: 1 } },
  { customType: 907, data: { transferID: 't', amount: '1.00' } },
  { customType: 908, data: { pictures: Array.from({ length: 12 }, (_, i) => ({ sourcePath: `p${i}` })) } },
  { customType: 'pinned_message', action: 'pin' },
  { customType: 911 },
  '{not json',
];

function mixedMessages(): Message[] {
  return Array.from({ length: customContentRows }, (_, at) => {
    // Ten is even, so a payload keeps the same sender in each repeat: the first entry is always
    // from me, the second always from peer.
    const message = new Message({ contentType: 110, clientMsgID: `m${at}`, sendID: at % 2 === 0 ? 'me' : 'peer' });
    const payload = payloads[at % payloads.length];
    // A string goes in as it stands; stringifying it would turn the broken text into valid JSON.
    message.customElem = new CustomElem({ data: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    return message;
  });
}

const context: CustomContentContext = {
  selfUserID: 'me',
  selfNickname: 'Me',
  selfFaceURL: '',
  isSingleChat: true,
  moneyEnabled: true,
  senderName: () => 'Peer',
  senderFace: () => '',
};

/**
 * The content choice of a screenful of custom rows as the list rebuilds them: once with the parse cached on
 * the messages (scrolling back over rows already built), once on fresh messages that must be parsed.
 */
export function customContentCases(): BenchCase[] {
  setCurrentLocale('zh_CN');
  const shown = mixedMessages();
  // 100 separate lists, twice the iteration count, so up to 100 calls each get messages that have
  // not been parsed; after that the index wraps to used ones.
  const fresh = Array.from({ length: iterations * 2 }, mixedMessages);
  let round = 0;
  return [
    {
      name: `custom content of ${customContentRows} mixed rows (parse cached)`,
      iterations,
      budgetMs: frameMs,
      run: () => shown.map((message) => buildCustomContent(message, context)),
    },
    {
      name: `custom content of ${customContentRows} mixed rows (uncached)`,
      iterations,
      budgetMs: frameMs,
      run: () => (fresh[round++ % fresh.length] ?? shown).map((message) => buildCustomContent(message, context)),
    },
  ];
}

/** Each case's median per row against the frame. */
export function formatCustomContentPerRow(results: readonly BenchResult[]): string {
  // Selects by name prefix, so a renamed case drops out of this report. A median of 4 ms over
  // 1,000 rows prints as 4.00 µs per row and 0.025 % of the frame.
  return results
    .filter((result) => result.name.startsWith('custom content of'))
    .map((result) => {
      const perRow = result.medianMs / customContentRows;
      return `${result.name}: ${(perRow * 1000).toFixed(2)} µs per row, ${((perRow / frameMs) * 100).toFixed(3)} % of the 16 ms frame`;
    })
    .join('\n');
}
