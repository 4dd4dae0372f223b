/*
 * Drives the real-name and withdrawal routes with the tokens of demo users, while the service's
 * controls play the reviewer and the operator. The helpers build on each other: call sends a
 * request, data insists that it succeeds, and verifiedWithCard uses data to bring a user to the
 * point where a withdrawal can pass. The users have different parts, so that the expected figures
 * hold: wang's balance is drawn on, bob's must stay at 500.00, and li starts without a passed
 * verification. Refusals are checked by their code and, where it matters, by reading the state
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { defaultWithdrawRules } from '../../stores/benefit-withdraw-store';
import { setPayPassword } from '../wallet/wallet-ledger';
import { unwrapApiData } from '../../../src/core/net/unwrap-api-data';
import { OperationFeedback } from '../../../src/core/net/operation-feedback';
import { tr } from '../../../src/core/i18n/translate';

fixServiceClock();
const demo = setUpDemoService();
// Maintenance mode and the withdrawal rules belong to the service, not to one user. Resetting them
// here and not at the end of a test also covers a test that stops early at a failed expect.
afterEach(() => {
  demo.service.controls.setMaintenance(false);
  demo.service.controls.setWithdrawRules(defaultWithdrawRules);
});

type Key = 'alice' | 'li' | 'wang' | 'bob';
type Row = Record<string, unknown>;
const userOf = (key: Key): string => demo.service.demo[key]!.userID;
/**
 * Issues tokens anew for each call and picks the chat token, the kind these user routes accept.
 */
const tokenOf = (key: Key): string => demo.service.controls.issueTokens(userOf(key)).chatToken;
/**
 * A null key sends the request without a token. The reply comes back as it is, refusals included,
 * so a test can look at its errCode.
 */
const call = (path: string, body: Row, key: Key | null) =>
  postWithToken(`${demo.service.urls.appServer}/benefit/${path}`, body, key === null ? undefined : tokenOf(key));
/**
 * For steps that have to succeed: a refusal fails the test right here and not later at a value
 * that is hard to explain.
 */
const data = async (path: string, body: Row, key: Key): Promise<Row> => {
  const reply = await call(path, body, key);
  expect(reply).toMatchObject({ errCode: 0 });
  return reply.data as Row;
};

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Puts the bytes straight into the media store under the user's id, since a submission accepts
 * only the user's own uploads. The content type is the same for every upload, so a good and a bad
 * photo differ in their bytes alone.
 */
function uploaded(key: Key, bytes: Buffer = png): string {
  const stored = demo.service.context.media.put(bytes, {
    contentType: 'application/octet-stream',
    ownerUserID: userOf(key),
  });
  return demo.service.context.media.urlOf(stored.name);
}

/**
 * A submission that passes each check; a case overrides just the field it wants broken. The
 * lower-case x relies on the route's upper-casing, as idCardPattern knows only the capital X.
 */
const identity = (key: Key, overrides: Row = {}): Row => ({
  realName: '王小明',
  idCardNo: '11010119900307123x',
  idCardFrontUrl: uploaded(key),
  idCardBackUrl: uploaded(key),
  ...overrides,
});

/** A verified user with a pay password and one bank card; answers the card's id. */
async function verifiedWithCard(key: Key): Promise<number> {
  // A passed verification cannot be submitted again, so a second call for the same user has to
  // skip this step; data would otherwise fail on the refusal.
  if ((await data('real_name/get', {}, key)).status !== 2) {
    await data('real_name/submit', identity(key), key);
    demo.service.controls.reviewRealName(userOf(key), true);
  }
  // Must be done before a withdrawal is tried: without a stored pay password the apply route
  // answers 30016, whatever the request holds.
  await setPayPassword(demo.service.context.db, userOf(key), '123456');
  // The null id makes this a new row, so each call adds a card and answers the id of the latest
  // one.
  const saved = await data(
    'bank_cards/save',
    {
      id: null,
      type: 1,
      bankName: '招商银行',
      cardHolder: '王小明',
      bankCardNo: '6225880112345678',
      reservedMobile: '',
      isDefault: true,
    },
    key,
  );
  return saved.id as number;
}

describe('the real-name routes', () => {
  it('keeps a draft, takes a submission for review, and shows a submitted number only masked', async () => {
    // With no record yet the answer is these two flags and nothing else; toEqual would fail on an
    // extra field.
    expect(await data('real_name/get', {}, 'alice')).toEqual({ submitted: false, isDraft: false });
    // Four characters and no photos are enough for a draft, though a submission with them would be
    // refused.
    await data(
      'real_name/save_draft',
      { realName: '王小明', idCardNo: '1101', idCardFrontUrl: '', idCardBackUrl: '' },
      'alice',
    );
    expect(await data('real_name/get', {}, 'alice')).toMatchObject({
      isDraft: true,
      idCardNo: '1101',
      realName: '王小明',
    });

    await data('real_name/submit', identity('alice'), 'alice');
    const pending = await data('real_name/get', {}, 'alice');
    // The x sent in lower case comes back as X. Of 18 characters the first three and the last four
    // stay, which leaves 11 stars.
    expect(pending).toMatchObject({ submitted: true, status: 1, idCardNoMasked: '110***********123X' });
    expect(pending).not.toHaveProperty('idCardNo');
    // Under review the record is the reviewer's.
    expect(await call('real_name/save_draft', identity('alice'), 'alice')).toMatchObject({ errCode: 1002 });

    // A rejection opens the record again: status 3 is not one of the two that lock it, so the
    // draft saved below is accepted.
    demo.service.controls.reviewRealName(userOf('alice'), false, '照片模糊');
    expect(await data('real_name/get', {}, 'alice')).toMatchObject({ status: 3, rejectReason: '照片模糊' });
    // The ID number may be emptied in a draft, and the reason of the rejection has to outlive the
    // save, so that the user still sees what to correct.
    await data('real_name/save_draft', identity('alice', { idCardNo: '' }), 'alice');
    expect(await data('real_name/get', {}, 'alice')).toMatchObject({ isDraft: true, rejectReason: '照片模糊' });
  });

  // Each body is a function, so its uploads are made while its test runs and not while the cases
  // are listed.
  it.each<[string, (key: Key) => Row]>([
    ['an ID with an X before the end', (key) => identity(key, { idCardNo: '1101011990030712X3' })],
    ['an ID of 17 characters', (key) => identity(key, { idCardNo: '11010119900307123' })],
    ['no name', (key) => identity(key, { realName: ' ' })],
    ['a photo of another user', (key) => identity(key, { idCardBackUrl: uploaded('bob') })],
    ['a photo that is no picture', (key) => identity(key, { idCardFrontUrl: uploaded(key, Buffer.from('text')) })],
  ])('refuses a submission with %s', async (_case, body) => {
    expect(await call('real_name/submit', body('li'), 'li')).toMatchObject({ errCode: 10001 });
    // Proves that the refusal came before the write. It rests on li having no submission at this
    // point.
    expect(await data('real_name/get', {}, 'li')).toMatchObject({ submitted: false });
  });
});

describe('the withdrawal routes', () => {
  it('deducts the balance and records the withdrawal together, pages the records with their total', async () => {
    const card = await verifiedWithCard('wang');
    expect(await data('withdraw/config', {}, 'wang')).toEqual({
      enabled: true,
      realNamePassed: true,
      minAmount: '10.00',
      balance: '500.00',
      feeRate: 0.006,
      feeFixed: '0.00',
    });
    // '100.5' is read as 10050 cents, which leaves 50000 - 10050 = 39950. The fee at 0.006 is 60.3
    // cents, recorded as 0.60, and the net amount is 100.50 - 0.60 = 99.90.
    await data('withdraw/apply', { amount: '100.5', bankCardID: card, payPassword: '123456' }, 'wang');
    expect((await data('withdraw/config', {}, 'wang')).balance).toBe('399.50');
    const records = await data('withdraw/records', { current: 1, size: 20 }, 'wang');
    expect(records.total).toBe(1);
    expect(records.list).toEqual([
      expect.objectContaining({
        amount: '100.50',
        fee: '0.60',
        netAmount: '99.90',
        status: 1,
        type: 1,
        bankName: '招商银行',
        bankCardNo: '************5678',
      }),
    ]);
    // Holds only while updatedAt has no value, since expect.anything() matches neither null nor
    // undefined.
    expect(records.list).toEqual([expect.not.objectContaining({ updatedAt: expect.anything() })]);

    // The 44 seeded records and the one applied for make 45. Pages 1 and 2 take 40 of them, so
    // page 3 holds 5, while total still counts 45.
    demo.service.controls.seedWithdrawals(userOf('wang'), 44, 1_000);
    const page3 = await data('withdraw/records', { current: 3, size: 20 }, 'wang');
    expect([page3.total, (page3.list as Row[]).length]).toEqual([45, 5]);
  });

  // After the body come the expected errCode and errDlt, where an empty text leaves errDlt
  // unchecked. A bankCardID of 0 is a marker that the test swaps for the id of li's account. Each
  // case breaks one condition and keeps the others valid, so the code can be put down to that
  // condition; 9.99 and 500.01 miss their limits by a single cent.
  it.each<[string, (card: number) => Row, number, string]>([
    ['another user’s account', () => ({ amount: '20', bankCardID: 0, payPassword: '123456' }), 10006, ''],
    ['three decimals', (card) => ({ amount: '20.001', bankCardID: card, payPassword: '123456' }), 10001, ''],
    ['an amount under the minimum', (card) => ({ amount: '9.99', bankCardID: card, payPassword: '123456' }), 10001, ''],
    [
      'an amount over the balance',
      (card) => ({ amount: '500.01', bankCardID: card, payPassword: '123456' }),
      10001,
      '',
    ],
    [
      'a wrong pay password',
      (card) => ({ amount: '20', bankCardID: card, payPassword: '654321' }),
      30017,
      '支付密码错误',
    ],
  ])('refuses a withdrawal with %s and changes nothing', async (_case, body, code, detail) => {
    const card = await verifiedWithCard('bob');
    const other = await data(
      'bank_cards/save',
      { id: null, type: 2, bankName: '', cardHolder: 'x', bankCardNo: 'x@y.cn', reservedMobile: '', isDefault: false },
      'li',
    );
    const request = body(card);
    if (request.bankCardID === 0) request.bankCardID = other.id;
    const reply = await call('withdraw/apply', request, 'bob');
    expect(reply).toMatchObject({ errCode: code, ...(detail === '' ? {} : { errDlt: detail }) });
    // The error code alone would not show a deduction made before the refusal, so the balance and
    // the record count are read back too.
    expect((await data('withdraw/config', {}, 'bob')).balance).toBe('500.00');
    expect((await data('withdraw/records', {}, 'bob')).total).toBe(0);
  });

  it('refuses a withdrawal without a passed verification, while disabled, without a pay password, and without a token', async () => {
    const apply = (key: Key, card: number) =>
      call('withdraw/apply', { amount: '20', bankCardID: card, payPassword: '123456' }, key);
    const saved = await data(
      'bank_cards/save',
      { id: null, type: 1, bankName: '银行', cardHolder: 'x', bankCardNo: '6222', reservedMobile: '', isDefault: true },
      'li',
    );
    // Submitted but not yet reviewed: a pending verification must not count as a passed one.
    await data('real_name/submit', identity('li'), 'li');
    expect(await apply('li', saved.id as number)).toMatchObject({
      errCode: 1002,
      errDlt: 'real-name verification not passed',
    });

    demo.service.controls.reviewRealName(userOf('li'), true);
    // The same request now gets past the verification, the account and the amount, and stops at
    // the pay password, which li has not set.
    expect(await apply('li', saved.id as number)).toMatchObject({ errCode: 30016, errDlt: '请先设置支付密码' });

    // Li still has no pay password, so an answer of 1002 and not 30016 shows that the switch is
    // tested before the password.
    demo.service.controls.setWithdrawRules({ ...defaultWithdrawRules, enabled: false });
    expect(await apply('li', saved.id as number)).toMatchObject({ errCode: 1002, errDlt: 'withdrawal is disabled' });
    expect((await data('withdraw/config', {}, 'li')).enabled).toBe(false);

    // The bodies are empty, yet the code is the one for a missing token: access is settled before
    // a handler looks at its fields.
    for (const path of ['real_name/get', 'real_name/submit', 'withdraw/config', 'withdraw/apply', 'withdraw/records']) {
      expect(await call(path, {}, null)).toMatchObject({ errCode: 1507 });
    }
    // Li's verification has passed, so the handler itself would answer 1002. The other code shows
    // that maintenance stops a write route before its handler runs.
    demo.service.controls.setMaintenance(true);
    expect(await call('real_name/save_draft', identity('li'), 'li')).toMatchObject({ errCode: 20031 });
  });

  it("shows the user the wallet's own words for a pay password refused, not a code table text of another meaning", async () => {
    const card = await verifiedWithCard('wang');
    // What the withdrawal page makes of the reply: the benefit reader's error, then the page's feedback.
    const seen = async (payPassword: string) => {
      // Amount and account are valid here, which leaves the pay password to decide the reply.
      const reply = await call('withdraw/apply', { amount: '20', bankCardID: card, payPassword }, 'wang');
      let error: unknown;
      try {
        unwrapApiData({ data: reply }, true);
      } catch (thrown) {
        // Kept and not asserted on, because the text made from the error is what this test is
        // about.
        error = thrown;
      }
      return OperationFeedback.resolve(error, 'benefitWithdrawApply', { fallback: 'fallback' }).text;
    };
    expect(await seen('654321')).toBe('支付密码错误');
    // Clearing the hash makes wang a user without a pay password, so '123456', right until now, is
    // refused for a different reason than '654321' was.
    demo.service.context.db
      .prepare('UPDATE wallet_accounts SET pay_password_hash = NULL WHERE user_id = ?')
      .run(userOf('wang'));
    // The page's feedback knows this one by its words: its own text, and the offer to set a pay password.
    expect(await seen('123456')).toBe(tr('fbPayPasswordNotSet'));
  });
});
