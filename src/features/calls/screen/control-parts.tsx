import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { callIcons, type ControlButtonModel, type RoomControls } from '../room/room-controls';
import * as styles from './call-screen.module.css';

/** One button of the bottom row: only the icon takes the tap; its label below. */
export function ControlButton({ button }: { button: ControlButtonModel }) {
  const label = tr(button.label);
  return (
    <div className={styles.controlButton}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={label}
        data-testid={`call-button-${button.id}`}
        onClick={button.onTap}
      >
        <AssetImageView name={button.icon} width={dw(62)} height={dw(62)} />
      </button>
      <span className={textStyle('white70Text14')}>{label}</span>
    </div>
  );
}

/** The buttons of the shown state, spread evenly; no button is ever shown disabled. */
export const ControlButtonRow = observer(function ControlButtonRow({
  controls,
  className,
}: {
  controls: RoomControls;
  className?: string;
}) {
  return (
    <div className={className ?? styles.buttonRow}>
      {controls.buttons.map((button) => (
        <ControlButton key={button.id} button={button} />
      ))}
    </div>
  );
});

/** The network notice on its dark box, cut after two lines; nothing without a notice. */
export const NoticeBanner = observer(function NoticeBanner({
  controls,
  className,
}: {
  controls: RoomControls;
  className?: string;
}) {
  if (!controls.noticeShown) return null;
  return (
    <div className={className ?? styles.notice}>
      <span className={`${styles.noticeBox} ${styles.twoLines}`} role="status">
        {controls.noticeText}
      </span>
    </div>
  );
});

/** Minimise: the screen goes into its floating window and the call goes on. */
export function MinimiseIcon({ controls, className }: { controls: RoomControls; className?: string }) {
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${className ?? styles.minimise}`}
      aria-label={tr('minimiseCall')}
      onClick={() => controls.minimise()}
    >
      <AssetImageView name={callIcons.close} width={dw(30)} height={dw(30)} />
    </button>
  );
}

/** The camera on/off and switch icons: video calls only, once the room has connected. */
export const CameraIcons = observer(function CameraIcons({
  controls,
  className,
}: {
  controls: RoomControls;
  className?: string;
}) {
  if (!controls.cameraIconsShown) return null;
  const on = controls.cameraOn;
  const run = (action: () => Promise<void>) => () => void action().catch(() => undefined);
  return (
    <div className={className ?? styles.cameraIcons}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr(on ? 'turnCameraOff' : 'turnCameraOn')}
        aria-pressed={on}
        onClick={run(() => (on ? controls.turnCameraOff() : controls.turnCameraOn()))}
      >
        <AssetImageView name={on ? callIcons.cameraOn : callIcons.cameraOff} width={dw(30)} height={dw(30)} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr('switchCamera')}
        onClick={run(() => controls.switchCamera())}
      >
        <AssetImageView name={callIcons.switchCamera} width={dw(30)} height={dw(30)} />
      </button>
    </div>
  );
});
