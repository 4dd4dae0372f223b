/*
 * Turns one row's config into the elements its frame takes as settings, leaving a setting
 * undefined when it does not apply. When the countdown finishes, it hands the row's own message to
 * `onBurnExpired`; the quote link instead gets the names looked up for the quoted message.
 */
import type { Message } from '../../../im/records/message';
import { quotedMessageOf } from '../shared/quoted-message';
import type { MessageItemConfig } from './message-item-config';
import { BurnCountdownLabel } from '../messages/burn-countdown-label';
import type { MessageRowSettings } from './message-row-frame';
import { QuotedMessageLink } from '../jump/quoted-message-link';

/** The row's burn countdown (not while selecting) and its quote link, when the message has them. */
export function rowLabelsOf(
  namesOf: (message: Message) => ReadonlyMap<string, string>,
  config: MessageItemConfig,
): Pick<MessageRowSettings, 'burnLabel' | 'quoteLink'> {
  const { message, actions } = config;
  // Looked up once, because both the presence check and the link use it; `namesOf` runs only when
  // a quote exists.
  const quoted = quotedMessageOf(message);
  return {
    burnLabel:
      config.burnAfterReading && !config.showsSelectBox ? (
        <BurnCountdownLabel
          isRead={message.isRead === true}
          burnAfterReading
          seconds={config.burnCountdown}
          onFinished={() => actions.onBurnExpired(message)}
        />
      ) : undefined,
    quoteLink:
      quoted === undefined ? undefined : (
        <QuotedMessageLink quoted={quoted} names={namesOf(quoted)} onTap={actions.onQuoteTap} />
      ),
  };
}
