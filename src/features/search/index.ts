// What other features may use of search; everything else stays inside it.
export { FavoriteMessage } from './favorite-message';
export { LocalCacheController } from './local-cache-controller';
export { clearResultsWhenEmpty } from './search-field-rules';
export { searchHitText } from './search-hit-text';
export { firstItemMessages, type MessageSearch } from './message-search';
export { excerptForRow, FileMessageIcon, senderNameOf, sendTimeText, TailKeepingText } from './search-row-parts';
