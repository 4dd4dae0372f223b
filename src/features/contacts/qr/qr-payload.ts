/** What the app's own friend and group codes stand for. */
export interface QrPayload {
  readonly type: 'user' | 'group';
  readonly id: string;
}

const friendMarker = 'io.velmar.app/addFriend/';
const groupMarker = 'io.velmar.app/joinGroup/';
const idEnds = ['?', '#', '&', '/'];

/** The ID after the first occurrence of the marker, cut at the first "?", "#", "&" or "/"; none when empty. */
export function extractAfterMarker(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at < 0) return undefined;
  let rest = text.slice(at + marker.length);
  const cut = Math.min(...idEnds.map((end) => rest.indexOf(end)).filter((index) => index >= 0));
  if (Number.isFinite(cut)) rest = rest.slice(0, cut);
  const id = rest.trim();
  return id === '' ? undefined : id;
}

function firstParameter(query: URLSearchParams, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = query.get(name);
    if (value !== null && value !== '') return value;
  }
  return undefined;
}

// A base that only lets relative references parse; it never shows in a result.
const relativeBase = 'qr-relative://base/';

/** The friend or group code a scanned text carries: a marker link, or a link whose query names the ID. */
export function parseQrPayload(scanned: string | null | undefined): QrPayload | undefined {
  try {
    const text = (scanned ?? '').trim();
    if (text === '') return undefined;
    const user = extractAfterMarker(text, friendMarker);
    if (user !== undefined) return { type: 'user', id: user };
    const group = extractAfterMarker(text, groupMarker);
    if (group !== undefined) return { type: 'group', id: group };
    if (!URL.canParse(text, relativeBase)) return undefined;
    const query = new URL(text, relativeBase).searchParams;
    const userID = firstParameter(query, ['userID', 'userId', 'uid']);
    if (userID !== undefined && text.includes('addFriend')) return { type: 'user', id: userID };
    const groupID = firstParameter(query, ['groupID', 'groupId', 'gid']);
    if (groupID !== undefined && text.includes('joinGroup')) return { type: 'group', id: groupID };
    return undefined;
  } catch {
    return undefined;
  }
}

/** A scanner result that names a user or a group: the map the scanner closes with. */
export function isQrPayload(value: unknown): value is QrPayload {
  if (typeof value !== 'object' || value === null) return false;
  const { type, id } = value as { type?: unknown; id?: unknown };
  return (type === 'user' || type === 'group') && typeof id === 'string';
}
