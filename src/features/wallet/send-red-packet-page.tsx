/*
 * Draws the form for sending a red packet and passes each edit and tap to SendRedPacketLogic,
 * which holds the values, checks them and pays. The components are observers, so they draw again
 * when the observable fields they read change, such as the type, the recipients or the busy flags.
 * The form has two shapes: a one-to-one chat gets a fixed type and no count, a group gets a type
 * menu, a count and, for the exclusive type, a recipient picker. One button serves both the
 * payment and posting again a card that failed to go out.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import type { TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { GlyphIcon, type GlyphName } from '../../widgets/icons/glyph-icons';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { formatMoneyAmount } from '../message-texts';
import { RedPacketType, SendRedPacketLogic } from './send-red-packet-logic';
import * as styles from './send-red-packet-page.module.css';

/**
 * The menu's entries in display order. The values come from RedPacketType because they go straight
 * into chooseType and from there into the create request. The empty text covers a class name
 * missing from the style module.
 */
const types: readonly { value: number; label: TranslationKey; icon: GlyphName; tone: string }[] = [
  { value: RedPacketType.random, label: 'randomRedPacket', icon: 'refresh', tone: styles.amber ?? '' },
  { value: RedPacketType.normal, label: 'normalRedPacket', icon: 'moreHoriz', tone: styles.red ?? '' },
  { value: RedPacketType.exclusive, label: 'exclusiveRedPacket', icon: 'person', tone: styles.blue ?? '' },
];

/**
 * A type without an entry in the table gets the normal label, so the button is never left without
 * a text key.
 */
function labelOf(type: number): string {
  return tr(types.find((entry) => entry.value === type)?.label ?? 'normalRedPacket');
}

/**
 * Wrapped in observer itself, since it reads logic.type and the page's own observer does not track
 * what a child component reads.
 */
const TypeRow = observer(function TypeRow({ logic }: { logic: SendRedPacketLogic }) {
  // Whether the menu is open matters to this row alone, so it stays out of the logic. The hook has
  // to stand before the early return below, because React needs the same hooks on every render.
  const [open, setOpen] = useState(false);
  // A one-to-one page offers no choice: the logic's constructor has already set the normal type,
  // and this row shows the matching fixed label.
  if (logic.oneToOne) {
    return (
      <div className={styles.row}>
        <span className={textStyle('primaryText16')}>{tr('redPacketType')}</span>
        <span className={textStyle('primaryText16')}>{tr('normalRedPacket')}</span>
      </div>
    );
  }
  // The highlighted entry is read from logic.type and not kept here, so the button's label and the
  // menu cannot disagree.
  return (
    <div className={styles.typeRow}>
      <div className={styles.row}>
        <span className={textStyle('primaryText16')}>{tr('redPacketType')}</span>
        <button type="button" className={styles.typeButton} aria-expanded={open} onClick={() => setOpen(!open)}>
          {labelOf(logic.type)}
          <GlyphIcon name="keyboardArrowDown" size={18} />
        </button>
      </div>
      {open && (
        <div className={styles.menu} role="menu">
          {types.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              data-current={entry.value === logic.type}
              onClick={() => {
                // Choosing anything but exclusive also empties the picked recipients inside the
                // logic, while the count text stays as it was.
                logic.chooseType(entry.value);
                setOpen(false);
              }}
            >
              <span className={entry.tone}>
                <GlyphIcon name={entry.icon} size={18} />
              </span>
              {tr(entry.label)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/** The page that puts money into a red packet for the chat it was opened from. */
export const SendRedPacketPage = observer(function SendRedPacketPage() {
  const logic = useRouteController(SendRedPacketLogic);
  // This flag governs two things together: the picker row appears and the count field turns
  // read-only. For an exclusive packet setRecipients writes the count, so picking three members
  // shows 3, and typing over it would break that match.
  const exclusive = !logic.oneToOne && logic.type === RedPacketType.exclusive;
  // Used for the large figure only; the payment is worked out from the text by the logic's own
  // check. An empty field gives 0, and a text that is no number, such as a lone dot, gives NaN,
  // which the figure shows as 0.
  const amount = Number(logic.amountInput.text);
  // The figure is the amount as typed, not multiplied by the count: 10 with a count of 3 still
  // shows 10, and the create request carries it as the total. The button is disabled while the
  // logic checks the pay password or sends. Once a packet is made but its card failed, only the
  // button's label changes; the tap still calls send(), which then posts the card and takes no
  // money.
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('sendRedPacket')} />
      <div className={styles.card}>
        <TypeRow logic={logic} />
        {exclusive && (
          <button type="button" className={styles.row} onClick={() => void logic.pickRecipients()}>
            <span className={textStyle('primaryText16')}>{tr('redPacketPickRecipients')}</span>
            <span className={`${styles.value} ${textStyle('secondaryText14')}`}>
              {logic.recipientIDs.length === 0
                ? tr('redPacketTapToPick')
                : formatPlaceholders(tr('redPacketPickedCount'), [String(logic.recipientIDs.length)])}
              <GlyphIcon name="chevronRight" size={18} />
            </span>
          </button>
        )}
        <label className={styles.row}>
          <span className={textStyle('primaryText16')}>{tr('redPacketAmount')}</span>
          <span className={styles.value}>
            <input
              className={`${styles.input} ${textStyle('primaryText16')}`}
              inputMode="decimal"
              placeholder="0.00"
              aria-label={tr('redPacketAmount')}
              value={logic.amountInput.text}
              onChange={(event) => logic.typeAmount(event.target.value)}
            />
            <span className={textStyle('primaryText16')}>{tr('redPacketYuan')}</span>
          </span>
        </label>
        {!logic.oneToOne && (
          <label className={styles.row}>
            <span className={textStyle('primaryText16')}>{tr('redPacketCount')}</span>
            <span className={styles.value}>
              <input
                className={`${styles.input} ${textStyle('primaryText16')}`}
                inputMode="numeric"
                placeholder={tr('redPacketCountHint')}
                aria-label={tr('redPacketCount')}
                readOnly={exclusive}
                value={logic.countInput.text}
                onChange={(event) => logic.typeCount(event.target.value)}
              />
              <span className={textStyle('primaryText16')}>{tr('redPacketCountUnit')}</span>
            </span>
          </label>
        )}
      </div>
      <div className={styles.card}>
        <input
          className={`${styles.greeting} ${textStyle('primaryText16')}`}
          placeholder={tr('defaultRedPacketGreeting')}
          aria-label={tr('defaultRedPacketGreeting')}
          value={logic.greetingInput.text}
          onChange={(event) => logic.greetingInput.setText(event.target.value)}
        />
      </div>
      <div className={styles.figure} data-testid="red-packet-total">
        {formatMoneyAmount(Number.isFinite(amount) ? amount : 0)}
      </div>
      <button type="button" className={styles.put} disabled={logic.busy} onClick={() => void logic.send()}>
        {logic.unposted === undefined ? tr('putMoneyInRedPacket') : tr('redPacketPostCardAgain')}
      </button>
    </div>
  );
});
