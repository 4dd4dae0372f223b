import { observer } from 'mobx-react-lite';
import { VirtuosoGrid } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { buildNetworkImage } from '../../widgets/images/network-image';
import { cssText } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FavoriteFaceLogic } from './favorite-face-logic';
import styles from './favorite-face-page.module.css';

/** The favourite stickers: the add tile first, then each sticker, four to a row. */
export const FavoriteFacePage = observer(function FavoriteFacePage() {
  const logic = useRouteController(FavoriteFaceLogic);
  const full = cssText('100%');
  const urls = logic.stickerUrls;
  return (
    <section className={styles.page} data-testid="favorite-face-page">
      <TitleBar.back title={tr('favoriteFace')} />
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
            <div className={styles.sticker} data-testid="favorite-face-sticker">
              {buildNetworkImage(urls[index - 1] ?? '', {
                width: full,
                height: full,
                fit: 'cover',
                className: styles.fill,
              })}
            </div>
          )
        }
      />
    </section>
  );
});
