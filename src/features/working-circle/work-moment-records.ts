import { isJsonMap, JsonFields, type JsonInput } from '../../core/text/json-fields';

// The working circle's wire records. Readers take null or a missing key as absent; writers emit the keys in
// the server's order, null included, and leave out the list keys whose list is absent.

export interface WorkMomentMeta {
  /** The full picture or the video file. */
  readonly original?: string;
  /** The picture shown in lists; a video's cover. */
  readonly thumb?: string;
}

export interface WorkMomentContent {
  /** 0 pictures, 1 video. */
  readonly type?: number;
  readonly metas?: readonly WorkMomentMeta[];
  readonly text?: string;
}

export interface WorkMomentUser {
  readonly userID?: string;
  readonly nickname?: string;
  readonly faceURL?: string;
}

export interface WorkMomentComment {
  readonly commentID?: string;
  readonly userID?: string;
  readonly nickname?: string;
  readonly faceURL?: string;
  readonly replyUserID?: string;
  readonly replyNickname?: string;
  readonly replyFaceURL?: string;
  readonly content?: string;
  readonly createTime?: number;
}

/** Who may see a moment: everyone, only me, only the chosen users, all but the chosen users. */
export enum MomentVisibility {
  public = 0,
  private = 1,
  onlyChosen = 2,
  exceptChosen = 3,
}

export interface WorkMoment {
  readonly workMomentID?: string;
  readonly userID?: string;
  readonly content?: WorkMomentContent;
  readonly likeUsers?: readonly WorkMomentUser[];
  readonly comments?: readonly WorkMomentComment[];
  readonly faceURL?: string;
  readonly nickname?: string;
  readonly atUsers?: readonly WorkMomentUser[];
  readonly permissionUsers?: readonly WorkMomentUser[];
  readonly createTime?: number;
  /** 0 when the server sent none. */
  readonly permission: number;
  /** In an interaction notice: 1 like, 2 mention, 3 comment. */
  readonly type?: number;
}

export interface WorkMomentPage {
  readonly workMoments?: readonly WorkMoment[];
  readonly currentPage?: number;
  readonly showNumber?: number;
}

/** The kind of a post-change event between pages: {"opEvent", "data"}; a publish carries no "data". */
export enum WorkMomentOp {
  delete = 'delete',
  publish = 'publish',
  update = 'update',
}

/** The kind of a new post, the publish page's argument "type". */
export enum WorkMomentMediaType {
  picture = 'picture',
  video = 'video',
}

type Wire = { [key: string]: unknown };

export function workMomentUserFromJson(json: JsonInput): WorkMomentUser {
  const f = new JsonFields(json, 'WorkMomentUser');
  return { userID: f.text('userID'), nickname: f.text('nickname'), faceURL: f.text('faceURL') };
}

export function workMomentUserToJson(user: WorkMomentUser): Wire {
  return { userID: user.userID ?? null, nickname: user.nickname ?? null, faceURL: user.faceURL ?? null };
}

export function workMomentMetaFromJson(json: JsonInput): WorkMomentMeta {
  const f = new JsonFields(json, 'WorkMomentMeta');
  return { original: f.text('original'), thumb: f.text('thumb') };
}

function metaToJson(meta: WorkMomentMeta): Wire {
  return { original: meta.original ?? null, thumb: meta.thumb ?? null };
}

export function workMomentContentFromJson(json: JsonInput): WorkMomentContent {
  const f = new JsonFields(json, 'WorkMomentContent');
  return { type: f.int('type'), metas: f.recordList('metas', workMomentMetaFromJson), text: f.text('text') };
}

function contentToJson(content: WorkMomentContent): Wire {
  return {
    type: content.type ?? null,
    ...(content.metas === undefined ? {} : { metas: content.metas.map(metaToJson) }),
    text: content.text ?? null,
  };
}

const commentKeys = [
  'commentID',
  'userID',
  'nickname',
  'faceURL',
  'replyUserID',
  'replyNickname',
  'replyFaceURL',
  'content',
] as const;

export function workMomentCommentFromJson(json: JsonInput): WorkMomentComment {
  const f = new JsonFields(json, 'WorkMomentComment');
  const comment: { -readonly [K in keyof WorkMomentComment]: WorkMomentComment[K] } = {};
  for (const key of commentKeys) comment[key] = f.text(key);
  comment.createTime = f.int('createTime');
  return comment;
}

function commentToJson(comment: WorkMomentComment): Wire {
  const out: Wire = {};
  for (const key of commentKeys) out[key] = comment[key] ?? null;
  out['createTime'] = comment.createTime ?? null;
  return out;
}

export function workMomentFromJson(json: JsonInput): WorkMoment {
  const f = new JsonFields(json, 'WorkMoment');
  return {
    workMomentID: f.text('workMomentID'),
    userID: f.text('userID'),
    content: f.record('content', workMomentContentFromJson),
    likeUsers: f.recordList('likeUsers', workMomentUserFromJson),
    comments: f.recordList('comments', workMomentCommentFromJson),
    faceURL: f.text('faceURL'),
    nickname: f.text('nickname'),
    atUsers: f.recordList('atUsers', workMomentUserFromJson),
    permissionUsers: f.recordList('permissionUsers', workMomentUserFromJson),
    createTime: f.int('createTime'),
    permission: f.int('permission') ?? 0,
    type: f.int('type'),
  };
}

export function workMomentToJson(post: WorkMoment): Wire {
  const users = (key: 'likeUsers' | 'atUsers' | 'permissionUsers'): Wire => {
    const list = post[key];
    return list === undefined ? {} : { [key]: list.map(workMomentUserToJson) };
  };
  return {
    workMomentID: post.workMomentID ?? null,
    userID: post.userID ?? null,
    content: post.content === undefined ? null : contentToJson(post.content),
    ...users('likeUsers'),
    ...(post.comments === undefined ? {} : { comments: post.comments.map(commentToJson) }),
    faceURL: post.faceURL ?? null,
    nickname: post.nickname ?? null,
    ...users('atUsers'),
    ...users('permissionUsers'),
    createTime: post.createTime ?? null,
    permission: post.permission,
    type: post.type ?? null,
  };
}

export function workMomentPageFromJson(json: JsonInput): WorkMomentPage {
  const f = new JsonFields(json, 'WorkMomentPage');
  return {
    workMoments: f.recordList('workMoments', workMomentFromJson),
    currentPage: f.int('currentPage'),
    showNumber: f.int('showNumber'),
  };
}

/** An event's or a push's post (a record reads back as itself); none when it is not a readable map. */
export function workMomentOf(value: unknown): WorkMoment | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return workMomentFromJson(value);
  } catch {
    return undefined;
  }
}
