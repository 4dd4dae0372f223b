import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { JsonFields, isJsonMap, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { logError } from '../../platform/log/logger';
import { FavoriteMessage } from './favorite-message';

/** Every favourites listing asks for this many at a time. */
export const favoritePageSize = 20;

/** One page of the user's favourites, in the server's order. */
export class FavoriteMessagePage {
  constructor(
    readonly total?: number,
    readonly list?: readonly FavoriteMessage[],
    /** How many entries the server sent, unreadable ones included: a full page means more may follow. */
    readonly received = list?.length ?? 0,
  ) {}

  /**
   * Reads the page; a record that cannot be read is logged and left out, so the page's other favourites
   * still show and paging goes on (one bad record must not hide everything saved after it).
   */
  static fromJson(json: JsonInput): FavoriteMessagePage {
    const f = new JsonFields(json, 'FavoriteMessagePage');
    const total = f.int('total');
    const raw = (json as Record<string, unknown>)['list'];
    if (raw === undefined || raw === null) return new FavoriteMessagePage(total);
    if (!Array.isArray(raw)) throw new TypeError('FavoriteMessagePage.list is not a list');
    const list: FavoriteMessage[] = [];
    raw.forEach((entry: unknown, index) => {
      try {
        if (!isJsonMap(entry)) throw new TypeError(`favourite ${index} is not an object`);
        list.push(FavoriteMessage.fromJson(entry));
      } catch (error) {
        logError('skipped an unreadable favourite', error, undefined, 'FavoriteMessageCodec');
      }
    });
    return new FavoriteMessagePage(total, list, raw.length);
  }

  toJson(): WireMap {
    const json: WireMap = { total: this.total ?? null };
    if (this.list !== undefined) json['list'] = this.list.map((favorite) => favorite.toJson());
    return json;
  }
}

/** One page (from 1) of the user's favourites, of one conversation when given. Failures are thrown on. */
export async function queryFavoriteMessages(
  http: HttpPoster,
  pageNumber: number,
  conversationID?: string,
): Promise<FavoriteMessagePage> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/user/favorite_message/find`, {
    data: {
      ...(conversationID === undefined ? {} : { conversationID }),
      pageNumber,
      showNumber: favoritePageSize,
    },
    options: chatTokenHeaderOptions(),
  });
  if (!isJsonMap(data)) throw new TypeError('the favourites page is not an object');
  return FavoriteMessagePage.fromJson(data);
}

/** Deletes the user's favourites by ID; failures are thrown on. */
export async function deleteFavoriteMessages(http: HttpPoster, favoriteIDs: readonly number[]): Promise<void> {
  await http.post(`${http.endpoints.appAuthUrl()}/user/favorite_message/del`, {
    data: { favoriteIDs: [...favoriteIDs] },
    options: chatTokenHeaderOptions(),
  });
}

/** The favourites requests as the list and the picker take them, so tests hand in their own. */
export interface FavoriteRequests {
  query(pageNumber: number, conversationID?: string): Promise<FavoriteMessagePage>;
  remove(favoriteIDs: readonly number[]): Promise<void>;
}

/** The application server's favourites through `http`. */
export function serverFavoriteRequests(http: HttpPoster): FavoriteRequests {
  return {
    query: (pageNumber, conversationID) => queryFavoriteMessages(http, pageNumber, conversationID),
    remove: (favoriteIDs) => deleteFavoriteMessages(http, favoriteIDs),
  };
}
