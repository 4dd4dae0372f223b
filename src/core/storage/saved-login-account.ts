/*
 * Holds one remembered account as a read-only record and converts it between its forms. A stored
 * entry comes in through `fromJson`, which normalises the values before the constructor fills in
 * defaults, and goes out through `toJson`, which leaves the tokens out. An instance is not changed
 * in place: `copyWith` lays the changes over `toFields` and builds a new one. An account written
 * and read back therefore needs its tokens supplied again before `isUsable` can hold.
 */
import { nowMs } from '../../platform/time/clock';
import { sanitizeText } from '../users/sanitize-user-id';
import { jsonText } from '../text/json-kind';
import type { JsonObject } from './preference-store';

/**
 * What `copyWith` accepts. The class keeps both states as plain strings, so a stored text outside
 * these two types is kept and just fails the exact comparison in `isUsable`.
 */
export type CredentialState = 'valid' | 'expired';
export type AccountState = 'normal' | 'forbidden' | 'cancelled';

export interface SavedLoginAccountFields {
  userID: string;
  imToken?: string;
  chatToken?: string;
  areaCode?: string;
  phoneNumber?: string;
  email?: string;
  account?: string;
  loginType?: number;
  nickname?: string;
  faceURL?: string;
  credentialState?: string;
  accountState?: string;
  updatedAt?: number;
}

/**
 * Keeps null and undefined away from `jsonText`, so the null that `toJson` writes for an absent
 * field reads back as absent.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

/**
 * Anything but a safe integer counts as absent: 3 stays 3, while 1.5, "3" and 2 ** 53 give
 * undefined.
 */
function optionalInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** An account the device remembers: what the switcher shows and the login form needs. Tokens come from memory. */
export class SavedLoginAccount {
  readonly userID: string;
  readonly imToken: string;
  readonly chatToken: string;
  readonly areaCode: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;
  readonly account: string | undefined;
  readonly loginType: number | undefined;
  readonly nickname: string | undefined;
  readonly faceURL: string | undefined;
  readonly credentialState: string;
  readonly accountState: string;
  readonly updatedAt: number;

  constructor(fields: SavedLoginAccountFields) {
    this.userID = fields.userID;
    this.imToken = fields.imToken ?? '';
    this.chatToken = fields.chatToken ?? '';
    this.areaCode = fields.areaCode;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email;
    this.account = fields.account;
    this.loginType = fields.loginType;
    this.nickname = fields.nickname;
    this.faceURL = fields.faceURL;
    this.credentialState = fields.credentialState ?? 'valid';
    this.accountState = fields.accountState ?? 'normal';
    // A missing time becomes the moment of construction, so a stored entry without a usable
    // `updatedAt` looks freshly updated whenever it is read.
    this.updatedAt = fields.updatedAt ?? nowMs();
  }

  /** Reads a stored entry; older entries still carry their tokens, which the migration moves away. */
  static fromJson(json: JsonObject): SavedLoginAccount {
    return new SavedLoginAccount({
      userID: sanitizeText(jsonText(json.userID)),
      imToken: jsonText(json.imToken),
      chatToken: jsonText(json.chatToken),
      areaCode: optionalText(json.areaCode),
      phoneNumber: optionalText(json.phoneNumber),
      email: optionalText(json.email),
      account: optionalText(json.account),
      loginType: optionalInteger(json.loginType),
      nickname: optionalText(json.nickname),
      faceURL: optionalText(json.faceURL),
      credentialState: optionalText(json.credentialState),
      accountState: optionalText(json.accountState),
      updatedAt: optionalInteger(json.updatedAt),
    });
  }

  /** The stored form: every field in a fixed order, absent ones as null, never the tokens. */
  toJson(): JsonObject {
    return {
      userID: this.userID,
      areaCode: this.areaCode ?? null,
      phoneNumber: this.phoneNumber ?? null,
      email: this.email ?? null,
      account: this.account ?? null,
      loginType: this.loginType ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      credentialState: this.credentialState,
      accountState: this.accountState,
      updatedAt: this.updatedAt,
    };
  }

  get isUsable(): boolean {
    return (
      this.userID !== '' &&
      this.imToken !== '' &&
      this.chatToken !== '' &&
      this.credentialState === 'valid' &&
      this.accountState === 'normal'
    );
  }

  copyWith(changes: {
    credentialState?: CredentialState;
    accountState?: AccountState;
    imToken?: string;
    chatToken?: string;
  }): SavedLoginAccount {
    // The order matters: the changes override the current fields, and `updatedAt` comes last so
    // the copy carries the present time. A key passed explicitly as undefined overrides too, and
    // the constructor then applies its default, such as 'valid' for the credential state.
    return new SavedLoginAccount({ ...this.toFields(), ...changes, updatedAt: nowMs() });
  }

  toLoginForm(): JsonObject {
    return {
      areaCode: this.areaCode ?? null,
      phoneNumber: this.phoneNumber ?? null,
      email: this.email ?? null,
      account: this.account ?? null,
      loginType: this.loginType ?? null,
    };
  }

  toString(): string {
    return `SavedLoginAccount{userID: ${this.userID}}`;
  }

  /**
   * `JSON.stringify` calls this by itself, so an account serialised directly shows its user ID and
   * no tokens. Storage has to call `toJson` explicitly, as `SavedAccountList.put` does.
   */
  toJSON(): string {
    return this.toString();
  }

  /** Every field, tokens included, for building a changed copy. */
  toFields(): SavedLoginAccountFields {
    return {
      userID: this.userID,
      imToken: this.imToken,
      chatToken: this.chatToken,
      areaCode: this.areaCode,
      phoneNumber: this.phoneNumber,
      email: this.email,
      account: this.account,
      loginType: this.loginType,
      nickname: this.nickname,
      faceURL: this.faceURL,
      credentialState: this.credentialState,
      accountState: this.accountState,
      updatedAt: this.updatedAt,
    };
  }
}
