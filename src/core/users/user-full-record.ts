import { JsonFields, type JsonInput, type RecordFields } from '../text/json-fields';

/**
 * The application server's record of one user ("/user/find/full"). Every field is optional; a value of
 * the wrong kind fails the read. The organisation memberships come with the profile pages.
 */
export class UserFullRecord {
  userID?: string;
  password?: string;
  account?: string;
  phoneNumber?: string;
  areaCode?: string;
  nickname?: string;
  englishName?: string;
  faceURL?: string;
  gender?: number;
  mobileAreaCode?: string;
  telephone?: string;
  level?: number;
  birth?: number;
  email?: string;
  signature?: string;
  order?: number;
  status?: number;
  allowAddFriend?: number;
  allowInviteToGroup?: number;
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  station?: string;

  constructor(fields: RecordFields<UserFullRecord> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): UserFullRecord {
    const f = new JsonFields(json, 'UserFullRecord');
    return new UserFullRecord({
      userID: f.text('userID'),
      password: f.text('password'),
      account: f.text('account'),
      phoneNumber: f.text('phoneNumber'),
      areaCode: f.text('areaCode'),
      nickname: f.text('nickname'),
      englishName: f.text('englishName'),
      faceURL: f.text('faceURL'),
      gender: f.int('gender'),
      mobileAreaCode: f.text('mobileAreaCode'),
      telephone: f.text('telephone'),
      level: f.int('level'),
      birth: f.int('birth'),
      email: f.text('email'),
      signature: f.text('signature'),
      order: f.int('order'),
      status: f.int('status'),
      allowAddFriend: f.int('allowAddFriend'),
      allowInviteToGroup: f.int('allowInviteToGroup'),
      allowBeep: f.int('allowBeep'),
      allowVibration: f.int('allowVibration'),
      forbidden: f.int('forbidden'),
      station: f.text('station'),
    });
  }
}
