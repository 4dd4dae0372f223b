import { toIntOr } from '../../../core/net/api-resp';
import { jsonText } from '../../../core/text/json-kind';
import { LargeGroupApiTarget, type LargeGroupApi, type LargeGroupApiEndpoint } from './large-group-api';

export const readMembersEndpoint: LargeGroupApiEndpoint = {
  path: 'conversation/read_members',
  target: LargeGroupApiTarget.chatApi,
};

/** Members per page of the read list, on both sides. */
export const readMembersPageSize = 100;

/** One "conversation/read_members" reply: the page's user IDs and the side's whole count. */
export interface LargeGroupReadMembersPage {
  readonly userIDs: string[];
  readonly total: number;
}

export interface ReadMembersQuery {
  readonly conversationID: string;
  readonly groupID: string;
  readonly offset: number;
  readonly seq: number;
  /** The members who have not read the message, else those who have. */
  readonly unread: boolean;
}

/**
 * One page of a large-group message's readers (or non-readers) from the server's read positions. IDs may come
 * as numbers; blank ones are dropped, and a reply without a list gives none. The reply's "hasMore" is not
 * read: the page's length tells.
 */
export async function getReadMembers(api: LargeGroupApi, query: ReadMembersQuery): Promise<LargeGroupReadMembersPage> {
  const data = await api.request(readMembersEndpoint, {
    groupID: query.groupID,
    conversationID: query.conversationID,
    seq: query.seq,
    unread: query.unread,
    offset: query.offset,
    count: readMembersPageSize,
  });
  const listed = data['userIDs'];
  const userIDs = Array.isArray(listed)
    ? listed
        .filter((item) => typeof item === 'string' || typeof item === 'number')
        .map((item) => jsonText(item).trim())
        .filter((id) => id !== '')
    : [];
  return { userIDs, total: toIntOr(data['total'], 0) };
}
