import { jsonText } from '../text/json-kind';
/** The integer of a reply field: integers as they are, other numbers truncated, decimal texts parsed. */
export function toIntOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
  }
  return fallback;
}

/** The reply envelope of the application server and the IM server's HTTP API. */
export class ApiResp {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    readonly errDlt: string,
    readonly data?: unknown,
  ) {}

  get isSuccess(): boolean {
    return this.errCode === 0;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): ApiResp {
    return new ApiResp(toIntOr(json.errCode, -1), jsonText(json.errMsg), jsonText(json.errDlt), json.data);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { errCode: this.errCode, errMsg: this.errMsg, errDlt: this.errDlt };
    if (this.data !== undefined) json.data = this.data;
    return json;
  }

  toString(): string {
    return `ApiResp{errCode: ${this.errCode}, errMsg: ${this.errMsg}}`;
  }
}

/** A failed reply. `message` is the user text; the text form never carries it. */
export class ApiException extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    readonly errDlt: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get code(): number {
    return this.errCode;
  }

  override toString(): string {
    return 'ApiException';
  }
}
