/*
 * Shows the favourite stickers in a virtualised grid while the route's logic object holds the
 * state. The page and its tiles read the sticker URLs, the manage flag and the selection from it,
 * and clicks call back into it for adding, selecting and deleting. Manage mode turns tiles from
 * plain pictures into toggle buttons and adds the delete bar at the bottom. Both components are
 * MobX observers, so a change of the flag or the selection redraws whichever of them read it.
 */
import { observer } from 'mobx-react-lite';
import { VirtuosoGrid } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { RadioCheckBox } from '../../widgets/choice/radio-check-box';
import { buildNetworkImage } from '../../widgets/images/network-image';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { cssText, type CssText } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FavoriteFaceLogic } from './favorite-face-logic';
import * as styles from './favorite-face-page.module.css';

/**
 * An observer of its own because the grid, not the page, calls `itemContent`: reads made there
 * fall outside the page's tracking. Hence the tile reads `manageMode` and `selection` from the
 * logic itself instead of taking them as props.
 */
const StickerTile = observer(function StickerTile(props: { logic: FavoriteFaceLogic; url: string; full: CssText }) {
  const { logic, url, full } = props;
  const image = buildNetworkImage(url, { width: full, height: full, fit: 'cover', className: styles.fill });
  if (!logic.manageMode) {
    return (
      <div className={styles.sticker} data-testid="favorite-face-sticker" data-url={url}>
        {image}
      </div>
    );
  }
  // Selection is kept by URL, not by position, so it survives the grid unmounting a tile that
  // scrolls out of view.
  const checked = logic.selection.includes(url);
  return (
    <button
      type="button"
      className={styles.sticker}
      data-testid="favorite-face-sticker"
      data-url={url}
      aria-pressed={checked}
      onClick={() => logic.toggleSelected(url)}
    >
      {image}
      <span className={styles.check}>
        <RadioCheckBox checked={checked} enabled onTap={() => logic.toggleSelected(url)} />
      </span>
    </button>
  );
});

/** The favourite stickers: the add tile first, then each sticker, four to a row; manage mode selects and deletes. */
export const FavoriteFacePage = observer(function FavoriteFacePage() {
  const logic = useRouteController(FavoriteFaceLogic);
  const full = cssText('100%');
  // The grid holds one cell more than there are stickers, as index 0 is the add tile and sticker
  // cells are shifted by one: with 3 URLs the total is 4 and index 3 shows `urls[2]`.
  const urls = logic.stickerUrls;
  // Read during the page's own render, so toggling swaps the button text and the delete bar. The
  // toggle also empties the selection, so manage mode starts with nothing checked.
  const managing = logic.manageMode;
  return (
    <section className={styles.page} data-testid="favorite-face-page">
      <TitleBar.back
        title={tr('favoriteFace')}
        trailing={
          <button
            type="button"
            className={`${styles.manage} ${textStyle('primaryText14')}`}
            data-testid="favorite-face-manage"
            onClick={() => logic.toggleManage()}
          >
            {managing ? tr('finished') : tr('manage')}
          </button>
        }
      />
      <VirtuosoGrid
        className={styles.scroller}
        listClassName={styles.grid}
        itemClassName={styles.cell}
        totalCount={urls.length + 1}
        itemContent={(index) =>
          index === 0 ? (
            <button
              type="button"
              className={styles.add}
              aria-label={tr('add')}
              data-testid="favorite-face-add"
              onClick={() => void logic.addFromAlbum()}
            >
              <svg viewBox="0 0 24 24" width="40%" height="40%" aria-hidden="true">
                <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
              </svg>
            </button>
          ) : (
            <StickerTile logic={logic} url={urls[index - 1] ?? ''} full={full} />
          )
        }
      />
      {managing ? (
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={`${styles.delete} ${textStyle('primaryText14')}`}
            data-testid="favorite-face-delete"
            onClick={() => void logic.deleteSelected()}
          >
            {tr('delete')}
          </button>
        </div>
      ) : null}
    </section>
  );
});
