/*
 * Holds the reactions and key-value changes of a message as records that read from JSON maps and
 * write back to them. Three of them nest: a MessageKvInfo lists KvTypeSummary records, and each of
 * these lists KvUserInfo records. Both outer levels read their list through recordList and write
 * it through recordListOrNull. ReactionExtension stands apart and is not used by the others.
 */
import { JsonFields, orNull, recordListOrNull, type JsonInput, type RecordFields, type WireMap } from '../../core/text/json-fields';

/** One reaction entry of a message. */
export class ReactionExtension {
  typeKey?: string;
  value?: string;
  latestUpdateTime?: number;

  constructor(fields: RecordFields<ReactionExtension> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): ReactionExtension {
    const f = new JsonFields(json, 'ReactionExtension');
    return new ReactionExtension({
      typeKey: f.text('typeKey'),
      value: f.text('value'),
      latestUpdateTime: f.int('latestUpdateTime'),
    });
  }

  toJson(): WireMap {
    return {
      typeKey: orNull(this.typeKey),
      value: orNull(this.value),
      latestUpdateTime: orNull(this.latestUpdateTime),
    };
  }
}

/**
 * One user entry in the infoList of a KvTypeSummary.
 */
export class KvUserInfo {
  userID?: string;
  ex?: string;

  constructor(fields: RecordFields<KvUserInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): KvUserInfo {
    const f = new JsonFields(json, 'KvUserInfo');
    return new KvUserInfo({ userID: f.text('userID'), ex: f.text('ex') });
  }

  toJson(): WireMap {
    return { userID: orNull(this.userID), ex: orNull(this.ex) };
  }
}

/**
 * The entry of one typeKey among a message's changes, with the users listed for it.
 */
export class KvTypeSummary {
  typeKey?: string;
  /**
   * Read from the JSON and not computed from infoList, so it has to be updated separately when the
   * list changes.
   */
  counter?: number;
  infoList?: KvUserInfo[];
  isContainSelf?: boolean;

  constructor(fields: RecordFields<KvTypeSummary> = {}) {
    Object.assign(this, fields);
  }

  /**
   * MessageKvInfo passes this to recordList as a bare function, so it names its class and must not
   * use "this".
   */
  static fromJson(json: JsonInput): KvTypeSummary {
    const f = new JsonFields(json, 'KvTypeSummary');
    return new KvTypeSummary({
      typeKey: f.text('typeKey'),
      counter: f.int('counter'),
      infoList: f.recordList('infoList', KvUserInfo.fromJson),
      isContainSelf: f.bool('isContainSelf'),
    });
  }

  toJson(): WireMap {
    return {
      typeKey: orNull(this.typeKey),
      counter: orNull(this.counter),
      infoList: recordListOrNull(this.infoList),
      isContainSelf: orNull(this.isContainSelf),
    };
  }
}

/** Key-value changes of one message. */
export class MessageKvInfo {
  clientMsgID?: string;
  changedKvList?: KvTypeSummary[];

  constructor(fields: RecordFields<MessageKvInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): MessageKvInfo {
    const f = new JsonFields(json, 'MessageKvInfo');
    return new MessageKvInfo({
      clientMsgID: f.text('clientMsgID'),
      changedKvList: f.recordList('changedKvList', KvTypeSummary.fromJson),
    });
  }

  toJson(): WireMap {
    return { clientMsgID: orNull(this.clientMsgID), changedKvList: recordListOrNull(this.changedKvList) };
  }
}
