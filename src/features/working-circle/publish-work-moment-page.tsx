/*
 * Draws the form for publishing a picture or video post: the text with its counter, the media grid
 * with an add cell, and the rows for visibility and reminders. The page keeps no form data of its
 * own; values are read from the observable logic during render, and typing or tapping calls back
 * into it. The same layout serves both kinds of post, with the logic's video flag choosing titles
 * and cells. Small helpers turn the permission and the chosen targets into the text at the end of
 * a row.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { AppButton } from '../../widgets/buttons/app-button';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { FileImage } from '../../widgets/images/file-image';
import { KeyboardDismissArea } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { dh, dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { maxMomentTextLength } from './moment-publishing';
import { MomentVisibility, PublishWorkMomentLogic, type PublishAsset } from './moment-publishing-logic';
import * as styles from './publish-work-moment-page.module.css';

/**
 * Targets may be users or groups, and each kind carries its name in a different field, so both are
 * optional here.
 */
interface Named {
  readonly nickname?: string;
  readonly groupName?: string;
}

/**
 * Takes the nickname if there is one, else the group name, and drops targets that have neither, so
 * no stray separators appear. A user Bob, a nameless entry and a group Hikers give "Bob、Hikers";
 * an empty list gives an empty string.
 */
function namesOf(targets: readonly unknown[]): string {
  return targets
    .map((target) => {
      // The cast checks nothing at run time; it merely allows the two optional fields to be read.
      const named = target as Named;
      return named.nickname ?? named.groupName ?? '';
    })
    .filter((name) => name !== '')
    .join('、');
}

/**
 * The two open-or-closed settings show a fixed word, while the two that depend on a choice list
 * the chosen names. Whether those names are included or excluded is told by the row's title, not
 * by this value. An unknown permission gives an empty value rather than an error.
 */
function visibilityValue(logic: PublishWorkMomentLogic): string {
  switch (logic.permission) {
    case MomentVisibility.public:
      return tr('public');
    case MomentVisibility.private:
      return tr('private');
    case MomentVisibility.onlyChosen:
    case MomentVisibility.exceptChosen:
      return namesOf(logic.permissionTargets);
    default:
      return '';
  }
}

interface AssetCellProps {
  asset: PublishAsset;
  isVideo: boolean;
  index: number;
  onTap: () => void;
}

/**
 * A picture shows its own thumbnail, while a video shows a play icon on a plain cell, with no
 * frame read from the file. The index counts from 0 and the spoken label from 1, so the first cell
 * is announced as 1.
 */
function AssetCell({ asset, isVideo, index, onTap }: AssetCellProps) {
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="publish-asset"
      aria-label={formatPlaceholders(tr('a11yPublishAsset'), [String(index + 1)])}
      onClick={onTap}
    >
      {isVideo ? (
        <span className={styles.videoCell}>
          <GlyphIcon name="playCircle" size={dw(24)} color="#fff" />
        </span>
      ) : (
        <FileImage file={asset.path} fit="cover" width={dw(76)} height={dw(76)} />
      )}
    </button>
  );
}

/** "/publish_work_moments": the description, the media grid and the two option rows. */
export const PublishWorkMomentView = observer(function PublishWorkMomentView({
  logic,
}: {
  logic: PublishWorkMomentLogic;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  // A counter rather than a flag: each increase is a new request, so focus can be asked for twice
  // in a row without a reset in between.
  const focusRequests = logic.descriptionFocusRequests;
  useEffect(() => {
    // At 0 nobody has asked yet, so opening the page does not take the focus.
    if (focusRequests > 0) field.current?.focus();
  }, [focusRequests]);
  // The limit comes from the logic, so the add cell disappears as soon as the list is full. With a
  // limit of 1 it shows for an empty list and is gone after the first asset.
  const addShown = logic.assets.length < logic.maxAssets;
  // Opens a sheet offering camera or album. The promises are deliberately not awaited, since the
  // picked media reach the page through the observable asset list and not through a return value.
  const openAdd = () =>
    void showBottomSheetView({
      items: [
        { text: tr('selectAssetsFromCamera'), onTap: () => void logic.captureFromCamera() },
        { text: tr('selectAssetsFromAlbum'), onTap: () => void logic.pickFromAlbum() },
      ],
    });
  // Asset cells are keyed by path and index together, so the same file chosen twice still gets two
  // distinct keys. The consequence is that removing an asset changes the keys of those after it,
  // and their cells are mounted anew.
  return (
    <KeyboardDismissArea className={styles.page}>
      <section className={styles.page} aria-label={tr(logic.isVideo ? 'publishVideo' : 'publishPicture')}>
        <TitleBar.back
          title={tr(logic.isVideo ? 'publishVideo' : 'publishPicture')}
          trailing={
            <AppButton
              text={tr('publish')}
              enabled
              height={dh(28)}
              textStyle="whiteText14Medium"
              padding={{ left: dw(12), right: dw(12) }}
              className={styles.publishButton}
              onTap={() => void logic.publish()}
            />
          }
        />
        <div className={styles.body}>
          <div className={styles.panel}>
            <textarea
              ref={field}
              className={`${styles.description} ${textStyle('primaryText17')}`}
              value={logic.description}
              maxLength={maxMomentTextLength}
              aria-label={tr('a11yMomentText')}
              onChange={(event) => logic.setDescription(event.target.value)}
            />
            <div className={`${styles.counter} ${textStyle('secondaryText14')}`}>
              {`${[...logic.description].length}/${maxMomentTextLength}`}
            </div>
            <div className={styles.grid}>
              {logic.assets.map((asset, index) => (
                <AssetCell
                  key={`${asset.path}-${index}`}
                  asset={asset}
                  isVideo={logic.isVideo}
                  index={index}
                  onTap={() => logic.openPreview(index)}
                />
              ))}
              {addShown && (
                <button type="button" className={styles.addCell} aria-label={tr('add')} onClick={openAdd}>
                  <GlyphIcon name="add" size={dw(32)} color="var(--theme-secondary-text)" />
                </button>
              )}
            </div>
          </div>
          <div className={styles.options}>
            <button type="button" className={styles.option} onClick={() => void logic.chooseWhoCanWatch()}>
              <GlyphIcon name="person" size={dw(20)} color="var(--theme-primary-text)" />
              <span className={textStyle('primaryText17')}>
                {tr(logic.permission === MomentVisibility.exceptChosen ? 'partiallyInvisible' : 'whoCanWatch')}
              </span>
              <span className={`${styles.value} ${textStyle('textStyleSub17')}`}>{visibilityValue(logic)}</span>
              <GlyphIcon name="chevronRight" size={dw(24)} color="var(--theme-secondary-text)" />
            </button>
            <button type="button" className={styles.option} onClick={() => void logic.chooseRemindTargets()}>
              <GlyphIcon name="notifications" size={dw(20)} color="var(--theme-primary-text)" />
              <span className={textStyle('primaryText17')}>{tr('remindWhoToWatch')}</span>
              <span className={`${styles.value} ${textStyle('textStyleSub17')}`}>{namesOf(logic.remindTargets)}</span>
              <GlyphIcon name="chevronRight" size={dw(24)} color="var(--theme-secondary-text)" />
            </button>
          </div>
        </div>
      </section>
    </KeyboardDismissArea>
  );
});

/**
 * Binds the view to the route's logic; keeping this step apart lets the view be rendered with any
 * logic object passed in.
 */
export function PublishWorkMomentPage() {
  return <PublishWorkMomentView logic={useRouteController(PublishWorkMomentLogic)} />;
}
