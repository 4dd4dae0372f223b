import { faceAssetPath, faceByToken } from './face-table';
import * as styles from './faces.module.css';

export interface FaceImageProps {
  token: string;
}

/** A face token drawn inline at 1.3 times the line's font size; any other text stays text. */
export function FaceImage({ token }: FaceImageProps) {
  const face = faceByToken.get(token);
  if (!face) return <>{token}</>;
  return <img className={styles.inlineFace} src={faceAssetPath(face)} alt={token} draggable={false} />;
}
