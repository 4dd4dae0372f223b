/*
 * Draws the page on which a notification is put together: a card of receivers, a row of attachment
 * tools, and a composer that holds either a text box or a voice slot. The page keeps no state
 * beyond a ref to the text box; receivers, text and voice mode are read from the route's logic,
 * and taps call back into it. The observer wrapper redraws the page when an observable it read
 * while rendering changes. An effect links the logic's focus node to the DOM text box, so the
 * logic can move focus without knowing about React.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { GlyphIcon, type GlyphName } from '../../widgets/icons/glyph-icons';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { ConversationInfo, SessionType } from '../../im/records/conversation-info';
import { BuildTagNotificationLogic } from './build-tag-notification-logic';
import { pickerItemFaceUrl, pickerItemId, pickerItemIsGroup, pickerItemName, type PickerItem } from './select-contacts';
import { TagGroup } from './tag-group';
import * as groupStyles from './tag-group-pages.module.css';
import * as styles from './tag-notification-pages.module.css';

/**
 * Gives the user whose badge belongs beside the receiver's name, or undefined for a plain name. A
 * conversation is tested first because it can stand for a person or a group: a single one yields
 * its own userID, any other type yields undefined.
 */
function badgeUserOf(item: PickerItem): string | undefined {
  if (item instanceof ConversationInfo) return item.conversationType === SessionType.single ? item.userID : undefined;
  // Neither a tag group nor a group stands for one user, so their IDs must not reach
  // BadgedNickname as a userID.
  if (item instanceof TagGroup || pickerItemIsGroup(item)) return undefined;
  return pickerItemId(item);
}

/**
 * The whole chip is the remove button, so a tap on the name or picture removes the receiver just
 * as the cross does. A tag group gets a fixed glyph; other items are drawn by AvatarView with the
 * name as its text.
 */
function ReceiverChip({ item, onRemove }: { item: PickerItem; onRemove: () => void }) {
  const name = pickerItemName(item);
  // Undefined is a normal answer here, also for a single conversation that has no userID, and
  // makes the chip fall back to the bare name.
  const badgeUser = badgeUserOf(item);
  return (
    <button type="button" className={styles.chip} data-testid="tag-notice-receiver" onClick={onRemove}>
      {item instanceof TagGroup ? (
        <GlyphIcon name="group" size={dw(18)} color="var(--palette-accent)" />
      ) : (
        <AvatarView
          url={pickerItemFaceUrl(item)}
          text={name}
          width={20}
          height={20}
          isGroup={pickerItemIsGroup(item)}
        />
      )}
      <span className={styles.chipName}>
        {badgeUser === undefined ? name : <BadgedNickname text={name} userID={badgeUser} />}
      </span>
      <GlyphIcon name="close" size={dw(12)} />
    </button>
  );
}

/**
 * The label is both the accessible name and the end of the test ID, so "album" gives
 * "tag-notice-tool-album"; renaming a label changes both.
 */
function ToolButton({ icon, label, onTap }: { icon: GlyphName; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.tool}
      aria-label={label}
      data-testid={`tag-notice-tool-${label}`}
      onClick={onTap}
    >
      <GlyphIcon name={icon} size={dw(24)} />
    </button>
  );
}

/**
 * "/build_tag_notification": the receivers, the toolbox and the text box; one send per item. The app hands in
 * the talk button of its voice recorder, whose finished recordings go to `sendVoiceNotification`.
 */
export const BuildTagNotificationPage = observer(function BuildTagNotificationPage({
  holdToTalk,
}: {
  /**
   * Optional: without it, voice mode shows the translated hold-to-talk hint in the same slot.
   */
  holdToTalk?: ReactNode;
}) {
  const logic = useRouteController(BuildTagNotificationLogic);
  // Null while voice mode is on, because the text box is then not mounted.
  const field = useRef<HTMLTextAreaElement>(null);
  // The effect returns what attach returns, so React runs it as the cleanup on unmount or when the
  // logic changes. The callbacks look up the ref when called, which lets one attachment serve the
  // text box through each switch to voice mode and back.
  useEffect(
    () =>
      logic.focusNode.attach({
        // In voice mode there is no element, and the request does nothing.
        focus: () => field.current?.focus(),
        blur: () => field.current?.blur(),
      }),
    [logic],
  );
  // One list decides the whole card: with receivers there are chips and the small add button in
  // the header, without them the large add button, so exactly one add button shows. Chip keys join
  // the ID with the index, so two receivers with the same ID, or with none, still get different
  // keys.
  const receivers = logic.receivers;
  return (
    <section className={groupStyles.page} data-testid="build-tag-notice">
      <TitleBar.back title={tr('issueNotice')} />
      <div className={styles.detailBody}>
        <div className={styles.detailCard}>
          <div className={styles.cardHeader}>
            <span className={styles.cardTitle}>{tr('receiveMember')}</span>
            {receivers.length > 0 && (
              <button type="button" className={styles.addSmall} onClick={() => void logic.pickReceivers()}>
                <GlyphIcon name="add" size={dw(14)} />
                {tr('menuAdd')}
              </button>
            )}
          </div>
          {receivers.length > 0 ? (
            <div className={styles.chips}>
              {receivers.map((item, index) => (
                <ReceiverChip
                  key={`${pickerItemId(item) ?? ''}-${index}`}
                  item={item}
                  onRemove={() => logic.removeReceiver(item)}
                />
              ))}
            </div>
          ) : (
            <div className={styles.emptyReceivers}>
              <GlyphIcon name="group" size={dw(48)} color="var(--theme-secondary-text)" />
              <span>{tr('receiveMember')}</span>
              <button type="button" className={styles.addLarge} onClick={() => void logic.pickReceivers()}>
                {tr('menuAdd')}
              </button>
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottomPanel}>
        <div className={styles.toolbox}>
          <ToolButton icon="photoLibrary" label="album" onTap={() => void logic.onTapAlbum()} />
          <ToolButton icon="photoCamera" label="camera" onTap={() => void logic.onTapCamera()} />
          <ToolButton icon="attachFile" label="file" onTap={() => void logic.onTapFile()} />
          {logic.showsCard && <ToolButton icon="person" label="card" onTap={() => void logic.onTapCard()} />}
          {logic.showsLocation && <ToolButton icon="place" label="location" onTap={() => void logic.onTapLocation()} />}
        </div>
        <div className={styles.composer}>
          <button
            type="button"
            className={logic.voiceMode ? `${styles.tool} ${styles.toolActive}` : styles.tool}
            aria-pressed={logic.voiceMode}
            aria-label={tr('voice')}
            onClick={() => logic.toggleVoiceMode()}
          >
            <GlyphIcon name={logic.voiceMode ? 'keyboard' : 'mic'} size={dw(24)} />
          </button>
          {logic.voiceMode ? (
            <div className={styles.holdSlot}>
              {holdToTalk ?? <div className={styles.voiceHint}>{tr('holdTalk')}</div>}
            </div>
          ) : (
            <>
              <textarea
                ref={field}
                className={styles.textBox}
                rows={1}
                value={logic.textInput.text}
                placeholder={tr('plsEnterDescription')}
                aria-label={tr('plsEnterDescription')}
                onChange={(event) => logic.textInput.setText(event.target.value)}
              />
              <button
                type="button"
                className={styles.send}
                disabled={!logic.canSend}
                onClick={() => void logic.sendTextNotification()}
              >
                {tr('send')}
              </button>
            </>
          )}
        </div>
      </div>
    </section>
  );
});
