/** The media storage's resized copy of a picture, n by n: the address without its query, then the size query. */
export function thumbnailUrl(address: string, n: number): string {
  const query = address.indexOf('?');
  const base = query < 0 ? address : address.slice(0, query);
  return `${base}?height=${n}&width=${n}&type=image`;
}
