import { BoxFormatError, type BoxRecordType, type BoxValue } from './box-codec';

export interface FavoriteEmoji {
  url?: string;
  width?: number;
  height?: number;
}

export interface CallRecord {
  userID: string;
  nickname: string;
  faceURL?: string;
  type: string;
  success: boolean;
  incomingCall: boolean;
  date: number;
  duration: number;
}

function optionalText(value: BoxValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalInt(value: BoxValue | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function requiredField<K extends 'string' | 'number' | 'boolean'>(
  fields: ReadonlyMap<number, BoxValue>,
  index: number,
  kind: K,
): K extends 'string' ? string : K extends 'number' ? number : boolean {
  const value = fields.get(index);
  if (typeof value !== kind) throw new BoxFormatError(`Call record field ${index} is not a ${kind}.`);
  return value as K extends 'string' ? string : K extends 'number' ? number : boolean;
}

export const favoriteEmojiType: BoxRecordType<FavoriteEmoji> = {
  typeId: 1,
  toFields: (value) => [
    [1, value.url ?? null],
    [2, value.width ?? null],
    [3, value.height ?? null],
  ],
  fromFields: (fields) => {
    const emoji: FavoriteEmoji = {};
    const url = optionalText(fields.get(1));
    const width = optionalInt(fields.get(2));
    const height = optionalInt(fields.get(3));
    if (url !== undefined) emoji.url = url;
    if (width !== undefined) emoji.width = width;
    if (height !== undefined) emoji.height = height;
    return emoji;
  },
};

export const callRecordType: BoxRecordType<CallRecord> = {
  typeId: 4,
  toFields: (value) => [
    [1, value.userID],
    [2, value.nickname],
    [3, value.faceURL ?? null],
    [4, value.type],
    [5, value.success],
    [6, value.incomingCall],
    [7, value.date],
    [8, value.duration],
  ],
  fromFields: (fields) => {
    const record: CallRecord = {
      userID: requiredField(fields, 1, 'string'),
      nickname: requiredField(fields, 2, 'string'),
      type: requiredField(fields, 4, 'string'),
      success: requiredField(fields, 5, 'boolean'),
      incomingCall: requiredField(fields, 6, 'boolean'),
      date: requiredField(fields, 7, 'number'),
      duration: requiredField(fields, 8, 'number'),
    };
    const face = fields.get(3);
    if (face !== null && face !== undefined && typeof face !== 'string') {
      throw new BoxFormatError('Call record field 3 is not a string.');
    }
    if (typeof face === 'string') record.faceURL = face;
    return record;
  },
};

export const favoriteEmojiBoxName = 'favoriteEmoji';
export const callRecordsBoxName = 'callRecords';
