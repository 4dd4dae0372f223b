import { withPoster, type HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap, toIntLenient } from '../../core/text/json-fields';
import {
  workMomentFromJson,
  workMomentPageFromJson,
  type WorkMoment,
  type WorkMomentMeta,
  type WorkMomentPage,
} from './work-moment-records';

/** Every list of the working circle pages by this many. */
export const workMomentsPageSize = 20;

function url(http: HttpPoster, path: string): string {
  return `${http.endpoints.appAuthUrl()}/office/work_moment${path}`;
}

/** The unread-count address, on its own for the callers that watch it. */
export function workMomentsUnreadCountUrl(http: HttpPoster): string {
  return url(http, '/unread/count');
}

function post(http: HttpPoster, path: string, data: unknown, showErrorToast = true): Promise<unknown> {
  return http.post(url(http, path), { data, options: chatTokenHeaderOptions(), showErrorToast });
}

function pagination(pageNumber: number) {
  return { pageNumber, showNumber: workMomentsPageSize };
}

function pageOf(path: string, data: unknown): WorkMomentPage {
  if (!isJsonMap(data)) throw new TypeError(`${path} answered data that is not a map`);
  return workMomentPageFromJson(data);
}

/** The posts the current user may see, newest first; `showErrorToast` false for a page asked ahead of the user. */
export async function findReceivedWorkMoments(
  http: HttpPoster,
  pageNumber: number,
  showErrorToast = true,
): Promise<WorkMomentPage> {
  const data = await post(http, '/find/recv', { pagination: pagination(pageNumber) }, showErrorToast);
  return pageOf('/find/recv', data);
}

/** One user's own posts, as far as the current user may see them. */
export async function findSentWorkMoments(
  http: HttpPoster,
  pageNumber: number,
  userID: string,
): Promise<WorkMomentPage> {
  return pageOf('/find/send', await post(http, '/find/send', { userID, pagination: pagination(pageNumber) }));
}

/** The post; one without an ID when the server has none to show (deleted or hidden). */
export async function getWorkMoment(http: HttpPoster, workMomentID: string): Promise<WorkMoment> {
  const data = await post(http, '/get', { workMomentID });
  const moment = isJsonMap(data) ? data['workMoment'] : undefined;
  return workMomentFromJson(isJsonMap(moment) ? moment : {});
}

/** The current user's interaction notices, each described as a post. */
export async function getWorkMomentLogs(http: HttpPoster, pageNumber: number): Promise<WorkMoment[]> {
  const data = await post(http, '/logs', { pagination: pagination(pageNumber) });
  const list = isJsonMap(data) ? data['workMoments'] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map(workMomentFromJson);
}

/** Never toasts: the badge keeps its count when this fails. */
export async function fetchWorkMomentsUnreadCount(http: HttpPoster): Promise<number> {
  const data = await http.post(workMomentsUnreadCountUrl(http), {
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  return isJsonMap(data) ? toIntLenient(data['total'], 0) : 0;
}

/** 1: the notices were opened from the timeline; 3: the user cleared them all. */
export async function clearWorkMomentsUnread(http: HttpPoster, type: 1 | 3): Promise<void> {
  await post(http, '/unread/clear', { type });
}

export async function likeWorkMoment(http: HttpPoster, workMomentID: string, like: boolean): Promise<void> {
  await post(http, '/like', { workMomentID, like });
}

/** A plain comment sends an empty "replyUserID". */
export async function addWorkMomentComment(
  http: HttpPoster,
  workMomentID: string,
  replyUserID: string | undefined,
  content: string,
): Promise<void> {
  await post(http, '/comment/add', { workMomentID, replyUserID: replyUserID ?? '', content });
}

export async function deleteWorkMomentComment(
  http: HttpPoster,
  workMomentID: string,
  commentID: string,
): Promise<void> {
  await post(http, '/comment/del', { workMomentID, commentID });
}

export async function deleteWorkMoment(http: HttpPoster, workMomentID: string): Promise<void> {
  await post(http, '/del', { workMomentID });
}

export interface NewWorkMoment {
  readonly atUserIDs: readonly string[];
  readonly metas: readonly WorkMomentMeta[];
  readonly permission: number;
  readonly permissionGroupIDs: readonly string[];
  readonly permissionUserIDs: readonly string[];
  readonly text: string;
  /** 0 pictures, 1 video. */
  readonly type: number;
}

/** Publishes a post; the three ID lists always go, empty when nothing is chosen. */
export async function addWorkMoment(http: HttpPoster, moment: NewWorkMoment): Promise<void> {
  await post(http, '/add', {
    content: {
      metas: moment.metas.map((meta) => ({ thumb: meta.thumb ?? '', original: meta.original ?? '' })),
      text: moment.text,
      type: moment.type,
    },
    permissionUserIDs: [...moment.permissionUserIDs],
    permissionGroupIDs: [...moment.permissionGroupIDs],
    atUserIDs: [...moment.atUserIDs],
    permission: moment.permission,
  });
}

/** The timeline's and the detail page's requests, through `http`. */
export function workMomentApiOver(http: HttpPoster) {
  return {
    findReceivedWorkMoments: withPoster(http, findReceivedWorkMoments),
    findSentWorkMoments: withPoster(http, findSentWorkMoments),
    getWorkMoment: withPoster(http, getWorkMoment),
    fetchWorkMomentsUnreadCount: withPoster(http, fetchWorkMomentsUnreadCount),
    clearWorkMomentsUnread: withPoster(http, clearWorkMomentsUnread),
    likeWorkMoment: withPoster(http, likeWorkMoment),
    addWorkMomentComment: withPoster(http, addWorkMomentComment),
    deleteWorkMomentComment: withPoster(http, deleteWorkMomentComment),
    deleteWorkMoment: withPoster(http, deleteWorkMoment),
  };
}
