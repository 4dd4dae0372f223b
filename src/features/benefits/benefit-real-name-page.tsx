/*
 * Draws the identity verification form from a single RealNamePageState, which holds the status,
 * texts, photos and flags that the markup reads. Edits, photo picks and the submission go back to
 * that state as method calls, and the observer wrappers redraw whatever read a changed value.
 * While loading is set, a spinner takes the place of the whole body. The editable flag then
 * decides whether fields and tiles react and whether there is a submit button at all.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useNavigator } from '../../platform/navigation/navigation-context';
import { NetworkImage } from '../../widgets/images/network-image';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { cssText } from '../../widgets/text-styles/design-length';
import { paletteColourVar } from '../../widgets/theme/theme-css-variables';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { TextField, usePageState } from './benefit-page-kit';
import { RealNamePageState, realNameStatusLook, type IdPhotoSide, type RealNameServices } from './real-name-state';
import * as frame from './benefit-pages.module.css';
import * as styles from './withdraw-pages.module.css';

const full = cssText('100%');

/**
 * An observer of its own, so a change to a photo's text is tracked here, where it is read. Both
 * sides share the markup, and the side picks the field, the caption and the argument of
 * pickIdPhoto.
 */
const PhotoTile = observer(function PhotoTile({ state, side }: { state: RealNamePageState; side: IdPhotoSide }) {
  // An empty text means that no photo has been chosen: the tile then shows the upload prompt,
  // otherwise the text is used as the image URL.
  const reference = (side === 'front' ? state.front : state.back).text;
  const caption = tr(side === 'front' ? 'realNamePortraitSide' : 'realNameEmblemSide');
  return (
    <div className={styles.tileCell}>
      <button
        type="button"
        className={reference === '' ? styles.tile : styles.tileFilled}
        aria-label={caption}
        disabled={!state.editable}
        data-testid={`id-photo-${side}`}
        onClick={() => void state.pickIdPhoto(side)}
      >
        {reference === '' ? (
          <span className={styles.tileEmpty}>
            <span className={styles.tilePlus}>＋</span>
            {tr('realNameTapToUpload')}
          </span>
        ) : (
          <>
            <NetworkImage url={reference} fit="cover" width={full} height={full} />
            {state.editable && <span className={styles.tileBadge}>✎</span>}
          </>
        )}
      </button>
      <span className={styles.muted}>{caption}</span>
    </div>
  );
});

/** "/benefit_real_name": the verification status, the form kept as a draft on the server, and the submission. */
export const BenefitRealNamePage = observer(function BenefitRealNamePage({ services }: { services: RealNameServices }) {
  // The state is passed as a factory and not as an instance, which leaves its creation to
  // usePageState instead of building a new one on every render.
  const state = usePageState(() => new RealNamePageState(services));
  const navigator = useNavigator();
  const look = realNameStatusLook(state.status, state.isDraft);
  // The status box mixes this colour at 12% into its background and therefore needs a real value
  // even when the look has none. The status title takes look.color directly and, when that is
  // undefined, keeps the colour of its style class.
  const tint = look.color ?? 'var(--theme-secondary-text)';
  // The state's leave() is called before the navigator moves, while the page is still open.
  const back = () => {
    state.leave();
    navigator.back();
  };
  // The disabled fieldset switches off both text inputs at once. The photo tiles lie outside it,
  // which is why each tile checks editable for itself. The number field's hint prefers idCardHint
  // and falls back to the general text when that is empty. The submit button is absent when the
  // form can't be edited, and is disabled with another label during a submission, so a second tap
  // can't send the form twice.
  return (
    <div className={frame.page}>
      <TitleBar.back title={tr('realNameTitle')} onBack={back} />
      {state.loading ? (
        <div className={frame.centre}>
          <LoadingSpinner color={paletteColourVar('accent')} size={28} />
        </div>
      ) : (
        <div className={frame.form}>
          <div className={`${styles.card} ${styles.inForm}`} data-testid="real-name-status">
            <div className={styles.cardHead}>
              <span
                className={styles.statusBox}
                style={{ color: tint, background: `color-mix(in srgb, ${tint} 12%, transparent)` }}
              >
                ●
              </span>
              <span className={styles.statusTexts}>
                <span className={styles.muted}>{tr('realNameStatusCaption')}</span>
                <span className={styles.cardTitle} style={{ color: look.color }}>
                  {tr(look.key)}
                </span>
                {state.idCardNoMasked !== '' && (
                  <span className={styles.muted}>
                    {tr('realNameIdPrefix')}
                    {state.idCardNoMasked}
                  </span>
                )}
              </span>
            </div>
          </div>
          {state.rejectReason !== '' && (
            <div className={styles.rejectCard}>
              <div className={styles.cardTitle}>{tr('realNameRejectReason')}</div>
              <div>{state.rejectReason}</div>
            </div>
          )}
          <div className={`${styles.card} ${styles.inForm}`}>
            <div className={styles.cardTitle}>{tr('realNameIdentity')}</div>
            <fieldset className={styles.fieldset} disabled={!state.editable}>
              <TextField
                label={tr('realNameName')}
                value={state.name.text}
                hint={tr('realNameNameHint')}
                onChange={(text) => state.setName(text)}
              />
              <TextField
                label={tr('realNameIdNumber')}
                value={state.idCardNo.text}
                hint={state.idCardHint || tr('realNameIdNumberHint')}
                onChange={(text) => state.setIdCardNo(text)}
              />
            </fieldset>
            <div className={styles.cardTitle}>{tr('realNamePhotos')}</div>
            <div className={styles.muted}>{tr('realNamePhotosNote')}</div>
            <div className={styles.tiles}>
              <PhotoTile state={state} side="front" />
              <PhotoTile state={state} side="back" />
            </div>
          </div>
          {state.editable && (
            <button
              type="button"
              className={styles.submit}
              disabled={state.submitting}
              onClick={() => void state.submitRealName()}
            >
              {tr(state.submitting ? 'realNameSubmitting' : 'realNameSubmit')}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
