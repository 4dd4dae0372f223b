import { cssLengthOrUndefined, type Length } from '../text-styles/design-length';

/** One of the drawings the page's document carries (`pageDrawingID`), painted in `color`. */
export function PageDrawing({
  name,
  id,
  width,
  height,
  color,
}: {
  /** The asset's name, kept on the element as a picture's is. */
  name: string;
  id: string;
  width: Length;
  height: Length;
  color: string;
}) {
  return (
    <svg
      aria-hidden="true"
      fill="currentColor"
      style={{ display: 'block', width: cssLengthOrUndefined(width), height: cssLengthOrUndefined(height), color }}
      data-asset={name}
    >
      <use href={`#${id}`} />
    </svg>
  );
}
