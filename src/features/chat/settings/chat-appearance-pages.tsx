/*
 * Draws the two appearance pages of a chat, one for its background picture and one for the text
 * size. Each page takes its logic from the route and shows the result on a sample sent message.
 * The background page reads the chat's own appearance, since a picked picture applies at once. The
 * font size page reads the logic's factor instead, which reaches the chat only through save.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { showBottomSheetView } from '../../../widgets/bottom-sheet/bottom-sheet-view';
import { FontSizeSelector } from '../../../widgets/choice/font-size-selector';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { dh, dr, dsp, dw, cssLength } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { ChatBackgroundLogic, ChatFontSizeLogic } from './chat-appearance-logic';
import { photoSourceItems } from '../media-send/photo-source-sheet';
import { ChatBackgroundFrame } from './chat-background-frame';
import { ChatBubble } from '../menu/message-row-frame';
import * as styles from './chat-appearance-pages.module.css';

/**
 * The sample both pages share: a time line and one sent bubble beside the user's own avatar. The
 * caller supplies the bubble's content, so each page styles only the text it demonstrates.
 */
function SentPreview({
  self,
  children,
}: {
  self: { readonly nickname?: string; readonly faceURL?: string };
  children: React.ReactNode;
}) {
  return (
    <div className={styles.preview}>
      <div className={`${styles.time} ${textStyle('secondaryText12')}`}>{tr('chatAppearanceSampleTime')}</div>
      <div className={styles.sentRow}>
        <ChatBubble side="sent">{children}</ChatBubble>
        <AvatarView url={self.faceURL} text={self.nickname} width={dw(44)} height={dh(44)} borderRadius={dr(6)} />
      </div>
    </div>
  );
}

/** The background menu: reset while there is a background, then the album and the camera with cropping. */
export function showBackgroundMenu(logic: ChatBackgroundLogic): void {
  // An undefined or empty path is dropped, so the present background stays. Failures to store are
  // reported by applyBackground itself with a toast.
  const apply = (path: string | undefined) => {
    if (path !== undefined && path !== '') void logic.applyBackground(path);
  };
  // Decided when the menu opens: an empty path means the default background is showing and there
  // is nothing to reset. The entry is passed as a list so that it can be left out by passing an
  // empty one.
  const reset =
    logic.chat.appearance.backgroundImagePath === ''
      ? []
      : [{ text: tr('reset'), onTap: () => void logic.resetBackground() }];
  void showBottomSheetView({
    items: photoSourceItems(apply, logic.chat.showToast, {
      cropper: logic.cropper,
      upload: null,
      quality: 80,
      extraItems: reset,
      permissions: logic.permissions,
      platform: logic.chat.mediaPlatform,
    }),
  });
}

/** One chat's background picture, previewed behind a sent message. */
export const ChatBackgroundPage = observer(function ChatBackgroundPage() {
  // The frame below is handed the appearance object, not its path, and reads the path itself. A
  // new or reset background therefore redraws the frame as soon as the logic changes it.
  const logic = useRouteController(ChatBackgroundLogic);
  const self = logic.chat.imController.selfInfo;
  return (
    <section className={styles.page} data-testid="chat-background-page">
      <TitleBar.back
        title={tr('setChatBackground')}
        trailing={
          <button
            type="button"
            className={styles.more}
            aria-label={tr('setChatBackground')}
            data-testid="chat-background-menu"
            onClick={() => showBackgroundMenu(logic)}
          >
            <GlyphIcon name="moreHoriz" size={dw(24)} color="var(--theme-primary-text)" />
          </button>
        }
      />
      <div className={styles.backgroundBody}>
        <ChatBackgroundFrame source={logic.chat.appearance} />
        <SentPreview self={self}>
          <span className={styles.backgroundSample}>{tr('setChatBackground')}</span>
        </SentPreview>
      </div>
    </section>
  );
});

/** The text size of every chat, previewed until it is saved. */
export const ChatFontSizePage = observer(function ChatFontSizePage() {
  // The sample's size is the design size 17 times the factor, so 1.25 draws it at 21.25 design
  // units. Reading the observable factor here makes the sample follow each move of the slider,
  // while the open chat keeps its old size.
  const logic = useRouteController(ChatFontSizeLogic);
  const self = logic.chat.imController.selfInfo;
  return (
    <section className={styles.page} data-testid="chat-font-size-page">
      <TitleBar.back
        title={tr('fontSize')}
        trailing={
          <button type="button" className={styles.save} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <SentPreview self={self}>
        <span
          className={textStyle('primaryText17')}
          data-testid="font-size-sample"
          style={{ fontSize: `calc(${cssLength(dsp(17))} * ${logic.factor})` }}
        >
          {tr('chatFontSizePreview')}
        </span>
      </SentPreview>
      <div className={styles.gap} />
      <div className={styles.selectorPanel}>
        <FontSizeSelector value={logic.factor} onChanged={(value) => logic.changeFactor(value)} />
      </div>
    </section>
  );
});
