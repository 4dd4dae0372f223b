/*
 * Draws a profile form whose state lives entirely in the SetSelfInfoLogic object that
 * useRouteController returns. The nickname field is controlled: it shows nicknameInput.text and
 * hands each edit back through setText, so what is on screen follows the logic object and not the
 * DOM. The avatar row calls pickAvatar and then depends on avatarPath to choose between a picture
 * and a letter. Because the component is wrapped in observer, it renders again when an observable
 * it read during the last render changes.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../../platform/navigation/navigation-context';
import { FileImage } from '../../../widgets/images/file-image';
import { dw } from '../../../widgets/text-styles/design-length';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import * as backdrop from '../register/registration-backdrop.module.css';
import { SetSelfInfoLogic } from '../set-self-info-logic';
import * as styles from './set-self-info-page.module.css';

/**
 * Passed to the input's maxLength, which counts UTF-16 units, so an emoji stored as two units uses
 * up two of the 16. It limits what the user types, not text set from code.
 */
const nicknameLimit = 16;

/** "/set_self_info": nickname, avatar and gender of a new account; its button and gender row have no action. */
export const SetSelfInfoPage = observer(function SetSelfInfoPage() {
  const logic = useRouteController(SetSelfInfoLogic);
  const navigator = useNavigator();
  // Shown in the avatar's place while avatarPath is the empty text. For an empty nickname slice
  // gives an empty text and not undefined, so the badge is simply blank.
  const initial = logic.nicknameText.slice(0, 1);
  return (
    <KeyboardDismissArea className={backdrop.page}>
      <button type="button" className={backdrop.back} aria-label={tr('pageShowBack')} onClick={() => navigator.back()}>
        ‹
      </button>
      <h1 className={backdrop.title}>{tr('plsCompleteInfo')}</h1>
      <p className={backdrop.subtitle}>{tr('setInfo')}</p>
      <div className={backdrop.card}>
        <label className={styles.row}>
          <span className={textStyle('primaryText16')}>{tr('nickname')}</span>
          <input
            className={styles.nickname}
            value={logic.nicknameInput.text}
            maxLength={nicknameLimit}
            placeholder={tr('plsEnterYourNickname')}
            onChange={(event) => logic.nicknameInput.setText(event.target.value)}
          />
        </label>
        <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={() => logic.pickAvatar()}>
          <span className={textStyle('primaryText16')}>{tr('avatar')}</span>
          <span className={styles.value}>
            {logic.avatarPath !== '' ? (
              <FileImage className={styles.avatar} file={logic.avatarPath} fit="cover" width={dw(48)} height={dw(48)} />
            ) : (
              <span className={styles.avatar}>{initial}</span>
            )}
            <span aria-hidden="true">›</span>
          </span>
        </button>
        <div className={styles.row}>
          <span className={textStyle('primaryText16')}>{tr('gender')}</span>
          <span className={`${styles.value} ${textStyle('secondaryText14')}`}>
            {tr('man')} <span aria-hidden="true">›</span>
          </span>
        </div>
        <button type="button" className={backdrop.button}>
          {tr('completed')}
        </button>
      </div>
    </KeyboardDismissArea>
  );
});
