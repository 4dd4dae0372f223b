// The pinyin dictionary's one file. The main thread imports it; the friend-list workers import it from the address
// it was served at, so a phone downloads and caches it once.
export { pinyin } from 'pinyin-pro';

export const pinyinTablesUrl: string = import.meta.url;
