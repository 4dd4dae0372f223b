import { JsonFields, orNull, type JsonInput, type WireMap } from '../text/json-fields';

/** The brief user record of tag groups and of the user lists built from them. */
export class SimpleUserInfo {
  constructor(
    readonly userID?: string,
    readonly nickname?: string,
    readonly faceURL?: string,
  ) {}

  static fromJson(json: JsonInput): SimpleUserInfo {
    const f = new JsonFields(json, 'SimpleUserInfo');
    return new SimpleUserInfo(f.text('userID'), f.text('nickname'), f.text('faceURL'));
  }

  /** Every key, null when absent. */
  toJson(): WireMap {
    return { userID: orNull(this.userID), nickname: orNull(this.nickname), faceURL: orNull(this.faceURL) };
  }
}
