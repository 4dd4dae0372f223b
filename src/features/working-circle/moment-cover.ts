import { isJsonMap } from '../../core/text/json-fields';

const coverKey = 'momentsCover';

/** The cover kept in a profile's "ex": its "momentsCover" text, else empty (broken JSON included). */
export function readMomentsCover(ex: string | null | undefined): string {
  if (ex === null || ex === undefined || ex === '') return '';
  try {
    const decoded: unknown = JSON.parse(ex);
    if (!isJsonMap(decoded)) return '';
    const cover = decoded[coverKey];
    return typeof cover === 'string' ? cover : '';
  } catch {
    return '';
  }
}

/** The "ex" with the new cover; the other keys stay only when "ex" was a JSON object. */
export function withMomentsCover(ex: string | null | undefined, cover: string): string {
  let base: Record<string, unknown> = {};
  try {
    const decoded: unknown = JSON.parse(ex ?? '');
    if (isJsonMap(decoded)) base = { ...decoded };
  } catch {
    base = {};
  }
  return JSON.stringify({ ...base, [coverKey]: cover });
}
