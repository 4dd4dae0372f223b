import { jsonText } from '../text/json-kind';
import { sanitizeText } from '../users/sanitize-user-id';
import type { JsonObject } from './preference-store';

function tokenField(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`LoginCertificate.${key} must be a text`);
  return value;
}

/** The user ID and the two tokens issued at login. */
export class LoginCertificate {
  constructor(
    readonly userID: string,
    readonly imToken: string,
    readonly chatToken: string,
    readonly inviterUserID = '',
    readonly securityNotice = '',
  ) {}

  static fromJson(json: JsonObject): LoginCertificate {
    return new LoginCertificate(
      sanitizeText(jsonText(json.userID)),
      tokenField(json, 'imToken'),
      tokenField(json, 'chatToken'),
      sanitizeText(jsonText(json.inviterUserID)),
      jsonText(json.securityNotice),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { userID: this.userID, imToken: this.imToken, chatToken: this.chatToken };
    if (this.inviterUserID !== '') json.inviterUserID = this.inviterUserID;
    if (this.securityNotice !== '') json.securityNotice = this.securityNotice;
    return json;
  }

  /** Has a user and both tokens: the only certificates the store keeps. */
  get isComplete(): boolean {
    return this.userID !== '' && this.imToken !== '' && this.chatToken !== '';
  }

  /** The stored copy: cleaned user ID, no notice (it lives only in the login reply that carried it). */
  forStorage(): LoginCertificate {
    return new LoginCertificate(
      sanitizeText(this.userID),
      this.imToken,
      this.chatToken,
      sanitizeText(this.inviterUserID),
      '',
    );
  }

  /** The same certificate under another (cleaned) user ID. */
  withUserID(userID: string): LoginCertificate {
    return new LoginCertificate(userID, this.imToken, this.chatToken, this.inviterUserID, this.securityNotice);
  }

  // Tokens never reach logs or debug output.
  toString(): string {
    return `LoginCertificate{userID: ${this.userID}}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
