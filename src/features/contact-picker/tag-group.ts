// The user's tag groups as the application server keeps them, and their JSON both ways.

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key of the wrong kind is a reply we cannot read; null counts as absent. */
function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function optionalInt(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

function optionalList(json: Json, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

function mapOf(value: unknown, what: string): Json {
  if (!isMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

export class TagMember {
  readonly userID: string | undefined;
  readonly nickname: string | undefined;
  readonly faceURL: string | undefined;

  constructor(fields: { userID?: string; nickname?: string; faceURL?: string } = {}) {
    this.userID = fields.userID;
    this.nickname = fields.nickname;
    this.faceURL = fields.faceURL;
  }

  static fromJson(value: unknown): TagMember {
    const json = mapOf(value, 'a tag member');
    const userID = optionalText(json, 'userID');
    const nickname = optionalText(json, 'nickname');
    const faceURL = optionalText(json, 'faceURL');
    return new TagMember({
      ...(userID === undefined ? {} : { userID }),
      ...(nickname === undefined ? {} : { nickname }),
      ...(faceURL === undefined ? {} : { faceURL }),
    });
  }

  toJson(): Json {
    return { userID: this.userID ?? null, nickname: this.nickname ?? null, faceURL: this.faceURL ?? null };
  }
}

/** A named list of the user's contacts; picked as a whole in the contact picker, under its tag ID. */
export class TagGroup {
  readonly tagID: string | undefined;
  readonly tagName: string | undefined;
  /** Absent when the server sent no member list; empty when it sent an empty one. */
  readonly users: readonly TagMember[] | undefined;
  readonly createTime: number | undefined;

  constructor(fields: { tagID?: string; tagName?: string; users?: readonly TagMember[]; createTime?: number } = {}) {
    this.tagID = fields.tagID;
    this.tagName = fields.tagName;
    this.users = fields.users;
    this.createTime = fields.createTime;
  }

  static fromJson(value: unknown): TagGroup {
    const json = mapOf(value, 'a tag group');
    const tagID = optionalText(json, 'tagID');
    const tagName = optionalText(json, 'tagName');
    const users = optionalList(json, 'users')?.map((item) => TagMember.fromJson(item));
    const createTime = optionalInt(json, 'createTime');
    return new TagGroup({
      ...(tagID === undefined ? {} : { tagID }),
      ...(tagName === undefined ? {} : { tagName }),
      ...(users === undefined ? {} : { users }),
      ...(createTime === undefined ? {} : { createTime }),
    });
  }

  toJson(): Json {
    const json: Json = {
      tagID: this.tagID ?? null,
      tagName: this.tagName ?? null,
      createTime: this.createTime ?? null,
    };
    if (this.users !== undefined) json['users'] = this.users.map((user) => user.toJson());
    return json;
  }
}

/** The reply of the tag group query; readers treat an absent list as empty. */
export class TagGroupList {
  constructor(readonly tags: readonly TagGroup[] | undefined) {}

  static fromJson(value: unknown): TagGroupList {
    const tags = optionalList(mapOf(value, 'a tag group list'), 'tags')?.map((item) => TagGroup.fromJson(item));
    return new TagGroupList(tags);
  }

  toJson(): Json {
    return this.tags === undefined ? {} : { tags: this.tags.map((tag) => tag.toJson()) };
  }
}
