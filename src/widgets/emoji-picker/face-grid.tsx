import { tr } from '../../core/i18n/translate';
import { emojiFaces, faceAssetPath, faceToken } from '../faces/face-table';
import * as styles from './emoji-picker.module.css';

export interface FaceGridProps {
  /** Inserts the face token at the composer's remembered caret. */
  onInsert: (token: string) => void;
  onBackspace: () => void;
}

/** The built-in faces, 8 to a row, with a floating backspace key. */
export function FaceGrid({ onInsert, onBackspace }: FaceGridProps) {
  return (
    <div className={styles.faceBox}>
      <div className={styles.faceGrid}>
        {emojiFaces.map((face) => (
          <button
            key={face.assetName}
            type="button"
            className={styles.face}
            title={face.name}
            onClick={() => onInsert(faceToken(face))}
          >
            <img src={faceAssetPath(face)} alt={faceToken(face)} draggable={false} />
          </button>
        ))}
      </div>
      <button type="button" className={styles.backspace} aria-label={tr('delete')} onClick={onBackspace}>
        ⌫
      </button>
    </div>
  );
}
