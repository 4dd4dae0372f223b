/*
 * Checks which content and which layout flags buildCustomContent decides on, using real Message
 * objects and a plain context in place of a page. Small helpers build payloads that are valid by
 * default, and each case changes just the part under test. Tables compare a short string of kind
 * and flags, while the other tests look into the content itself. The locale is set before each
 * test because one expected value is translated text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import { CustomElem } from '../../../im/records/message-elements';
import { buildCustomContent, type CustomContentContext, type CustomContentView } from './custom-content';

/**
 * A string goes in as it is, which lets a case pass broken JSON; everything else is serialised.
 * JSON.stringify drops undefined fields, so a field overridden with undefined is truly missing
 * from the payload.
 */
function custom(data: unknown, fields: { description?: string; sendID?: string } = {}): Message {
  // The default sender 'peer' differs from the context's 'me', so a message belongs to the other
  // side unless a case sets sendID. The group ID is there for the wallet test, which expects it on
  // the derived notice.
  const message = new Message({ contentType: 110, clientMsgID: 'c1', groupID: 'g1', sendID: fields.sendID ?? 'peer' });
  message.customElem = new CustomElem({
    data: typeof data === 'string' ? data : JSON.stringify(data),
    ...(fields.description === undefined ? {} : { description: fields.description }),
  });
  return message;
}

/**
 * The overrides are spread last, so they win over the defaults; a case that needs the money
 * feature off changes that one field.
 */
function context(fields: Partial<CustomContentContext> = {}): CustomContentContext {
  return {
    selfUserID: 'me',
    selfNickname: 'Me',
    selfFaceURL: 'https://cdn/me.png',
    isSingleChat: true,
    moneyEnabled: true,
    senderName: () => 'Peer',
    senderFace: () => 'https://cdn/peer.png',
    ...fields,
  };
}

/** The content's kind with the flags: "kind/bubble/row". */
function shape(view: CustomContentView | undefined): string | undefined {
  // Undefined is passed through and not turned into a string, so the tables can tell "not handled"
  // from 'empty' and 'unsupported', which are real views.
  if (view === undefined) return undefined;
  return `${view.content.kind}/${view.inBubble ? 'bubble' : '-'}/${view.inMessageRow ? 'row' : 'bare'}`;
}

/**
 * The tag elements sit under data, next to customType, and not at the root of the payload.
 */
const tag = (data: unknown) => custom({ customType: 903, data });
/**
 * The base payload is complete, so each override breaks exactly one field and the result can be
 * put down to that field.
 */
const meeting = (fields: Record<string, unknown>) =>
  custom({
    customType: 905,
    data: { inviterUserID: 'u1', subject: 'Weekly', id: '8801', start: 1_700_000_000, duration: 5400, ...fields },
  });

// The call record test expects the English 'Call Duration: 01:05', which would fail under another
// locale.
beforeEach(() => setCurrentLocale('en_US'));

describe('buildCustomContent', () => {
  // The later rows separate two failures: an unknown type or unreadable JSON gives no view, while
  // a known type with wrongly typed values gives the unsupported bubble. The red packet is sent
  // here by name and the transfer by number; the test with the money feature off does it the other
  // way round, so both spellings are covered.
  it.each([
    [
      'call record',
      custom({ customType: 901, data: { state: 'hangup', duration: 65, type: 'video' } }),
      'callRecord/bubble/row',
    ],
    ['pin notice', custom({ customType: 'pinned_message', action: 'pin' }), 'hintText/-/bare'],
    ['blocked hint', custom({ customType: 910 }), 'relation/-/bare'],
    ['deleted hint', custom({ customType: 911 }), 'relation/-/bare'],
    ['removed hint', custom({ customType: 912 }), 'hintText/-/bare'],
    ['disbanded hint', custom({ customType: 913 }), 'hintText/-/bare'],
    ['meeting', meeting({}), 'meeting/-/row'],
    ['red packet', custom({ customType: 'red_packet', data: { id: 7 } }), 'redPacket/-/row'],
    ['transfer', custom({ customType: 907, data: { transferID: 't', amount: '5.00' } }), 'transfer/-/row'],
    ['multi-picture', custom({ customType: 908, data: { pictures: [] } }), 'multiPicture/-/row'],
    ['tag text', tag({ text: 'hi' }), 'text/bubble/row'],
    ['tag card', tag({ cardElem: { userID: 'u9', nickname: 'N' } }), 'card/-/row'],
    [
      'tag location with both coordinates',
      tag({ locationElem: { description: 'Park', latitude: 1, longitude: 2 } }),
      'location/-/row',
    ],
    ['emoji (902)', custom({ customType: 902, data: { url: 'x' } }), undefined],
    ['unknown type', custom({ customType: 999 }), undefined],
    ['not JSON', custom('{oops'), undefined],
    ['tag notice with nothing known', tag({ other: 1 }), undefined],
    ['meeting whose start is a text', meeting({ start: '1700000000' }), 'unsupported/bubble/row'],
    ['meeting without inviter', meeting({ inviterUserID: undefined }), 'unsupported/bubble/row'],
    ['meeting whose subject is a number', meeting({ subject: 42 }), 'unsupported/bubble/row'],
    ['transfer whose status is a text', custom({ customType: 907, data: { status: '2' } }), 'unsupported/bubble/row'],
    ['tag picture that is not a map', tag({ pictureElem: 17 }), 'unsupported/bubble/row'],
  ])('%s -> %s', (_, message, expected) => {
    expect(shape(buildCustomContent(message, context()))).toBe(expected);
  });

  it('reads a call record as the parser wrote it, on the sender side', () => {
    const view = buildCustomContent(
      custom({ customType: 901, data: { state: 'hangup', duration: 65, type: 'video' } }, { sendID: 'me' }),
      context(),
    );
    // The 65 seconds become 1 minute and 5 seconds, hence 01:05, and isMine is true because sendID
    // equals the context's selfUserID.
    expect(view?.content).toEqual({
      kind: 'callRecord',
      callType: 'video',
      content: 'Call Duration: 01:05',
      isMine: true,
    });
  });

  // Only the exact lower-case 'pin' says pinned. 'PIN' and a missing action fall to the unpinned
  // text, so the comparison must stay case-sensitive for these rows to hold.
  it.each([
    ['pin', 'adminPinnedMessage'],
    ['unpin', 'adminUnpinnedMessage'],
    ['PIN', 'adminUnpinnedMessage'],
    [undefined, 'adminUnpinnedMessage'],
  ])('pin notice with action %s says %s', (action, key) => {
    expect(buildCustomContent(custom({ customType: 'pinned_message', action }), context())?.content).toEqual({
      kind: 'hintText',
      key,
    });
  });

  describe('wallet notices', () => {
    // notificationType and detail lie at the root of the payload beside customType, unlike the
    // other types, whose values sit under data.
    const wallet = (root: Record<string, unknown>) =>
      custom({ customType: 'wallet_notification', ...root }, { description: 'wallet_notification' });

    it('turn into a hint line of the notice type with the detail as JSON text', () => {
      const view = buildCustomContent(wallet({ notificationType: '1703', detail: { amount: '1.00' } }), context());
      expect(shape(view)).toBe('walletHint/-/bare');
      // The kind check narrows the union; with any other kind notice is undefined and the
      // expectations below fail.
      const notice = view?.content.kind === 'walletHint' ? view.content.notice : undefined;
      expect(notice?.contentType).toBe(1703);
      // The detail went in as a map and comes out as text, so it is parsed again before comparing
      // and the spacing of the JSON does not matter.
      expect(JSON.parse(notice?.notificationElem?.detail ?? '')).toEqual({ amount: '1.00' });
      expect(notice?.groupID).toBe('g1');
    });

    // walletNotice refuses each of these, after which the build goes on to the general parse; that
    // path has to end without a view as well.
    it.each([
      ['type 0', { notificationType: 0, detail: 'x' }],
      ['an empty detail', { notificationType: 1704, detail: '' }],
      ['no detail', { notificationType: 1704 }],
    ])('give no view with %s', (_, root) => {
      expect(buildCustomContent(wallet(root), context())).toBeUndefined();
    });

    it('and money cards vanish while the money feature is off', () => {
      // The expected result is the empty view and not undefined, since undefined would let the row
      // show a summary of the money message.
      const off = context({ moneyEnabled: false });
      for (const message of [
        wallet({ notificationType: 1703, detail: 'x' }),
        custom({ customType: 906, data: {} }),
        custom({ customType: 'transfer', data: {} }),
      ])
        expect(shape(buildCustomContent(message, off))).toBe('empty/-/bare');
    });
  });

  describe('tag notices take the first rule that applies', () => {
    // Each payload reaches a later or weaker rule: '' does not count as a text, a text element
    // without content still answers with '', and a longitude alone is not enough for a location.
    it.each([
      [
        'an empty text gives way to the text element',
        { text: '', textElem: { content: 'inner' } },
        { kind: 'text', text: 'inner' },
      ],
      ['a text element without content is empty', { textElem: {} }, { kind: 'text', text: '' }],
      [
        'a location without latitude is its description',
        { locationElem: { description: 'Gate', longitude: 3 } },
        { kind: 'text', text: 'Gate' },
      ],
    ])('%s', (_, data, expected) => {
      expect(buildCustomContent(tag(data), context())?.content).toEqual(expected);
    });

    it('puts the picture in place when both a picture and a video come', () => {
      // Both elements are valid, so only the order of the lookup decides; the sourcePath check
      // then shows that the payload's picture really got into the copied message.
      const view = buildCustomContent(
        tag({ pictureElem: { sourcePath: 'p.png' }, videoElem: { videoPath: 'v.mp4' } }),
        context(),
      );
      expect(view?.content.kind === 'media' ? view.content.media : undefined).toBe('picture');
      expect(view?.content.kind === 'media' ? view.content.message.pictureElem?.sourcePath : undefined).toBe('p.png');
    });

    it('reads a voice from a url and a duration given as text', () => {
      // There is no soundElem here, so the voice is made from url and duration, and the text '12'
      // has to arrive as the number 12.
      const view = buildCustomContent(tag({ url: 'https://cdn/v.m4a', duration: '12' }), context());
      const sound = view?.content.kind === 'media' ? view.content.message.soundElem : undefined;
      expect(shape(view)).toBe('media/bubble/row');
      expect([sound?.sourceUrl, sound?.duration]).toEqual(['https://cdn/v.m4a', 12]);
    });
  });

  it('fills the red packet and transfer defaults', () => {
    // The type 2.7 is cut to 2, not rounded to 3. The sender is 'peer', so name and face come from
    // the context's functions and not from the self fields.
    const packet = buildCustomContent(custom({ customType: 906, data: { type: 2.7 } }), context());
    expect(packet?.content).toEqual({
      kind: 'redPacket',
      card: {
        isMine: false,
        greeting: undefined,
        status: 'active',
        packetID: '',
        singleChat: true,
        packetType: 2,
        senderName: 'Peer',
        senderFace: 'https://cdn/peer.png',
      },
    });
    // The empty data shows the defaults: amount '0.00' and status 1. Sent by 'me', it also covers
    // the own side of isMine and senderID.
    const transfer = buildCustomContent(custom({ customType: 907, data: {} }, { sendID: 'me' }), context());
    expect(transfer?.content).toEqual({
      kind: 'transfer',
      card: { isMine: true, senderID: 'me', transferID: '', amount: '0.00', remark: '', status: 1 },
    });
  });

  it('keeps the first 9 of 12 pictures, an empty grid for a non-list, and the caption trimmed', () => {
    // The pictures run from p0 to p11, and the grid may keep only 9 of them.
    const twelve = Array.from({ length: 12 }, (_, at) => ({ sourcePath: `p${at}` }));
    const many = buildCustomContent(
      custom({ customType: 908, data: { pictures: twelve, caption: '  look  ' } }),
      context(),
    );
    expect(many?.content.kind === 'multiPicture' ? [many.content.pictures.length, many.content.caption] : []).toEqual([
      9,
      'look',
    ]);
    // A text in place of the list gives an empty grid and not an unsupported message, and a
    // caption of blanks counts as none.
    const none = buildCustomContent(custom({ customType: 908, data: { pictures: 'x', caption: '   ' } }), context());
    expect(none?.content).toEqual({ kind: 'multiPicture', pictures: [], caption: undefined });
  });

  it('answers the same content for repeated builds of one message without parsing again', () => {
    // Both builds must get this same object, because the copy is remembered per message object; an
    // equal second message would get its own copy.
    const message = tag({ pictureElem: { sourcePath: 'p.png' } });
    const first = buildCustomContent(message, context());
    const second = buildCustomContent(message, context());
    expect(second?.content.kind === 'media' && first?.content.kind === 'media').toBe(true);
    // The condition is there for type narrowing. The expectation above already fails when either
    // kind is wrong, so the identity check cannot be skipped unnoticed.
    if (second?.content.kind === 'media' && first?.content.kind === 'media')
      expect(second.content.message).toBe(first.content.message);
  });
});
