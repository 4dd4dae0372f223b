/*
 * Tests the benefit routes for shipping addresses, payout accounts and gift shipments over HTTP
 * against a demo service. The address and card builders give a valid body in which a test
 * overrides one or two fields; savedId stores it and returns the row's id, and list reads the rows
 * back to show what was really kept. The tests divide the users between them, so that a user
 * expected to have no rows has not saved any by then. Keep that division in mind when adding a
 * save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();
// Switched off after each test, even a failed one, so that maintenance does not go on blocking the
// writes of later tests.
afterEach(() => demo.service.controls.setMaintenance(false));

type Key = 'alice' | 'li' | 'wang';
const userOf = (key: Key): string => demo.service.demo[key]!.userID;
const tokenOf = (key: Key): string => demo.service.controls.issueTokens(userOf(key)).chatToken;
/**
 * A null key sends the request without a token, while a user's key asks for a token at each call.
 */
const call = (path: string, body: Record<string, unknown>, key: Key | null) =>
  postWithToken(`${demo.service.urls.appServer}/benefit/${path}`, body, key === null ? undefined : tokenOf(key));

type Row = Record<string, unknown>;
const list = async (kind: 'addresses' | 'bank_cards', key: Key): Promise<Row[]> =>
  ((await call(`${kind}/list`, {}, key)).data as { list: Row[] }).list;

/**
 * A null id asks for a new row and an existing id edits that row. JSON has no undefined, so
 * overriding a field with undefined leaves it out of the request.
 */
const address = (overrides: Row = {}): Row => ({
  id: null,
  receiverName: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detailAddress: '科技园一路 1 号',
  isDefault: false,
  ...overrides,
});

/**
 * Type 1 is a bank card and type 2 an Alipay account; the values here are valid for type 1.
 */
const card = (overrides: Row = {}): Row => ({
  id: null,
  type: 1,
  bankName: '中国工商银行',
  cardHolder: '张三',
  bankCardNo: '6222021234567890123',
  reservedMobile: '13800138000',
  isDefault: false,
  ...overrides,
});

/**
 * Checks the reply itself, so a refused save fails here and not later through a missing id. It
 * serves new rows and edits alike.
 */
const savedId = async (kind: 'addresses' | 'bank_cards', body: Row, key: Key): Promise<number> => {
  const reply = await call(`${kind}/save`, body, key);
  expect(reply).toMatchObject({ errCode: 0 });
  return (reply.data as { id: number }).id;
};

describe('the shipping address routes', () => {
  it('keeps one default per user: the first saved, then the newest asked for; lists only own rows', async () => {
    // Sent with isDefault false, yet the row comes back as the default because it is the user's
    // first.
    const first = await savedId('addresses', address(), 'wang');
    expect((await list('addresses', 'wang')).map((row) => [row.id, row.isDefault])).toEqual([[first, true]]);

    // Asking for the default on a new row takes the mark from the first one, so exactly one row
    // holds it.
    const second = await savedId('addresses', address({ receiverName: '李四', isDefault: true }), 'wang');
    expect((await list('addresses', 'wang')).map((row) => [row.id, row.isDefault])).toEqual([
      [second, true],
      [first, false],
    ]);
    // Setting the first as default again moves the mark back.
    await savedId('addresses', address({ id: first, isDefault: true }), 'wang');
    const rows = await list('addresses', 'wang');
    expect(rows.filter((row) => row.isDefault === true).map((row) => row.id)).toEqual([first]);
    expect(await list('addresses', 'li')).toEqual([]);

    // Only the named row goes; the other address is still listed.
    expect(await call('addresses/delete', { id: first }, 'wang')).toMatchObject({ errCode: 0 });
    expect((await list('addresses', 'wang')).map((row) => row.id)).toEqual([second]);
  });

  // Each body has one faulty field. Two spaces count as a blank receiver, so text that is merely
  // non-empty is not enough.
  it.each<[string, Row, number]>([
    ['a mobile of 12 digits', address({ mobile: '138001380001' }), 10001],
    ['a mobile with a letter', address({ mobile: '1380013800a' }), 10001],
    ['a blank receiver', address({ receiverName: '  ' }), 10001],
    ['no district', address({ district: undefined }), 10001],
  ])('refuses a save with %s', async (_case, body, code) => {
    expect(await call('addresses/save', body, 'alice')).toMatchObject({ errCode: code });
    // Alice never saves an address successfully in these tests, so an empty list proves the
    // refused one was not kept.
    expect(await list('addresses', 'alice')).toEqual([]);
  });

  it("refuses another user's address on save and on delete, and every path without a token", async () => {
    const own = await savedId('addresses', address(), 'li');
    // The id belongs to li. The reply is 10006, and li's list further down still shows the old
    // name, so the row was not overwritten.
    const foreignSave = await call('addresses/save', address({ id: own, receiverName: '冒充' }), 'alice');
    expect(foreignSave).toMatchObject({ errCode: 10006 });
    expect(await call('addresses/delete', { id: own }, 'alice')).toMatchObject({ errCode: 10006 });
    expect(await list('addresses', 'alice')).toEqual([]);
    expect((await list('addresses', 'li')).map((row) => row.receiverName)).toEqual(['张三']);

    // The body is a valid address with an existing id, which leaves the missing token as the
    // reason for 1507.
    for (const path of ['addresses/list', 'addresses/save', 'addresses/delete', 'gift_shipments/list']) {
      expect(await call(path, address({ id: own }), null)).toMatchObject({ errCode: 1507 });
    }
  });
});

describe('the payout account routes', () => {
  it('lists a card by its last four digits, keeps the number on an empty edit and stores Alipay as such', async () => {
    const cardId = await savedId('bank_cards', card(), 'alice');
    // An Alipay account ignores some of what is sent: the bank name becomes 支付宝 and the reserved
    // mobile is emptied, so "139" is not refused either.
    const alipayId = await savedId(
      'bank_cards',
      card({ type: 2, bankName: '别的', bankCardNo: 'me@example.com', reservedMobile: '139', isDefault: true }),
      'alice',
    );
    const rows = await list('bank_cards', 'alice');
    // The account name of type 2 is shown in full, while a card number is masked. The mask is
    // twelve asterisks both for this 19-digit number and for the 16-digit one saved below, so it
    // does not reveal the length.
    expect(rows).toEqual([
      {
        id: alipayId,
        type: 2,
        bankName: '支付宝',
        cardHolder: '张三',
        bankCardNo: 'me@example.com',
        reservedMobile: '',
        isDefault: true,
      },
      expect.objectContaining({ id: cardId, bankCardNo: '************0123', isDefault: false }),
    ]);

    // The list gives out only the masked number, so a client editing another field cannot send the
    // whole one back; an empty number on an edit therefore means keep the stored one.
    await savedId('bank_cards', card({ id: cardId, bankCardNo: '', cardHolder: '张三丰' }), 'alice');
    expect((await list('bank_cards', 'alice')).find((row) => row.id === cardId)).toMatchObject({
      cardHolder: '张三丰',
      bankCardNo: '************0123',
    });
    // The stored number is still the whole one: a new number shows its own last four.
    await savedId('bank_cards', card({ id: cardId, bankCardNo: '6222020000009999' }), 'alice');
    expect((await list('bank_cards', 'alice')).find((row) => row.id === cardId)?.bankCardNo).toBe('************9999');
  });

  // An empty number is refused here because the id is null: a new account has no stored number to
  // keep.
  it.each<[string, Row, number]>([
    ['type 3', card({ type: 3 }), 10001],
    ['no type', card({ type: undefined }), 10001],
    ['a bank card without a bank name', card({ bankName: '' }), 10001],
    ['a new account without a number', card({ bankCardNo: '' }), 10001],
    ['a reserved mobile over 11 digits', card({ reservedMobile: '138001380001' }), 10001],
  ])('refuses a save with %s', async (_case, body, code) => {
    expect(await call('bank_cards/save', body, 'wang')).toMatchObject({ errCode: code });
    expect(await list('bank_cards', 'wang')).toEqual([]);
  });

  it("refuses another user's account on save and delete, and writes under maintenance with 20031", async () => {
    const own = await savedId('bank_cards', card(), 'li');
    // An empty number is allowed on an edit, so ownership is the only thing left to refuse, and
    // the code is 10006.
    expect(await call('bank_cards/save', card({ id: own, bankCardNo: '' }), 'wang')).toMatchObject({ errCode: 10006 });
    expect(await call('bank_cards/delete', { id: own }, 'wang')).toMatchObject({ errCode: 10006 });
    expect(await list('bank_cards', 'li')).toHaveLength(1);

    demo.service.controls.setMaintenance(true);
    // The bodies are valid and the card is li's own, so 20031 can come only from maintenance; the
    // list below shows the delete did not happen.
    expect(await call('bank_cards/save', card(), 'li')).toMatchObject({ errCode: 20031 });
    expect(await call('addresses/save', address(), 'li')).toMatchObject({ errCode: 20031 });
    expect(await call('bank_cards/delete', { id: own }, 'li')).toMatchObject({ errCode: 20031 });
    // Reads stay open.
    expect(await list('bank_cards', 'li')).toHaveLength(1);
  });
});

describe('the gift shipment list', () => {
  it("lists the user's seeded shipments, newest first, a page at a time", async () => {
    // Seeded in this order, so the newest-first list must come back reversed. The last two names
    // have the same length and share the tracking number SF2, which does not merge them.
    for (const name of ['保温杯', '雨伞', '背包']) {
      demo.service.controls.addGiftShipment({
        userID: userOf('wang'),
        status: 1,
        giftName: name,
        trackingNo: `SF${name.length}`,
        logisticsCompany: '顺丰',
        fullAddress: '广东省深圳市南山区',
      });
    }
    const page = (current: number, size: number, key: Key = 'wang') =>
      call('gift_shipments/list', { current, size }, key).then((reply) => (reply.data as { list: Row[] }).list);
    expect((await page(1, 100)).map((row) => row.giftName)).toEqual(['背包', '雨伞', '保温杯']);
    // Pages count from 1: page 2 of size 2 skips the two newest of the three and leaves the
    // oldest.
    expect((await page(2, 2)).map((row) => row.giftName)).toEqual(['保温杯']);
    expect(await page(1, 100, 'li')).toEqual([]);
  });
});
