import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBenefitServices } from './benefit-pages.test-support';
import { PayoutAccountEditPageState } from './payout-account-edit-state';
import { formatAccountNumber, PayoutAccountListPageState } from './payout-account-list-state';

const draftKey = 'u1_benefit_bank_card_draft';
const card = {
  id: 3,
  type: 1,
  bankName: '中国工商银行',
  cardHolder: '张三',
  bankCardNo: '************0123',
  reservedMobile: '13800138000',
  isDefault: true,
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('formatAccountNumber', () => {
  it.each([
    ['', '****  ****  ****  ****'],
    ['   ', '****  ****  ****  ****'],
    ['6222021234567', '6222  0212  3456  7'],
    ['622202123456789', '6222  0212  3456  789'],
    ['6222 0212 3456 7890', '6222  0212  3456  7890'],
    ['************0123', '****  ****  ****  0123'],
    ['me@example.com', 'me@e  xamp  le.c  om'],
  ])('%j -> %j', (number, shown) => {
    expect(formatAccountNumber(number)).toBe(shown);
  });
});

describe('PayoutAccountListPageState', () => {
  it('does nothing on add, edit or delete while the money feature is off', async () => {
    const fake = fakeBenefitServices();
    fake.state.money = false;
    const list = new PayoutAccountListPageState(fake.services);
    await list.openNew();
    await list.openEdit(card);
    await list.deleteAccount(card);
    expect([fake.moves, fake.confirms, fake.posts]).toEqual([[], [], []]);
  });

  it('opens the editor with the item and reloads after a save; deletes after confirming', async () => {
    const fake = fakeBenefitServices();
    fake.reply('benefit/bank_cards/list', { list: [card] }, { list: [] }, { list: [] });
    const list = new PayoutAccountListPageState(fake.services);
    list.open();
    await vi.runAllTimersAsync();
    expect(list.accounts).toEqual([card]);

    fake.state.pushResult = true;
    await list.openEdit(card);
    expect(fake.moves).toEqual([{ kind: 'push', path: '/benefit_bank_card_edit', args: { item: card } }]);
    expect(fake.posts.filter((post) => post.path === 'benefit/bank_cards/list')).toHaveLength(2);
    // An empty list shows the empty state, never the editor.
    expect(list.accounts).toEqual([]);
    expect(fake.moves).toHaveLength(1);

    await list.deleteAccount(card);
    expect(fake.confirms.map((options) => options.title)).toEqual(['benefitDeleteBankCardTitle']);
    expect(fake.posts.find((post) => post.path === 'benefit/bank_cards/delete')?.data).toEqual({ id: 3 });
    expect(fake.toasts).toEqual(['deleteSucceeded']);
  });
});

describe('PayoutAccountEditPageState', () => {
  it.each<[string, Partial<Record<'bankName' | 'cardHolder' | 'bankCardNo', string>>, 1 | 2, string]>([
    ['a bank card without a bank name', { cardHolder: 'a', bankCardNo: '1' }, 1, 'plsEnterBankName'],
    ['a bank card without a holder', { bankName: 'b', bankCardNo: '1' }, 1, 'plsEnterAccountHolder'],
    ['an Alipay account without a name', { bankCardNo: 'x@y' }, 2, 'plsEnterAlipayRealName'],
    ['a new bank card without a number', { bankName: 'b', cardHolder: 'a' }, 1, 'plsEnterBankCardNumber'],
    ['a new Alipay account without an account', { cardHolder: 'a' }, 2, 'plsEnterAlipayAccount'],
  ])('refuses %s', async (_case, fields, type, refusal) => {
    const fake = fakeBenefitServices();
    const editor = new PayoutAccountEditPageState(fake.services, { type });
    editor.open();
    for (const [key, value] of Object.entries(fields)) editor.setField(key as 'bankName', value);
    await editor.save();
    expect(fake.toasts).toEqual([refusal]);
    expect(fake.posts).toEqual([]);
  });

  it('edits a card with an empty number, sent as the empty text, without a draft', async () => {
    const fake = fakeBenefitServices();
    const editor = new PayoutAccountEditPageState(fake.services, { item: card });
    editor.open();
    expect([editor.editing, editor.text('bankCardNo'), editor.text('bankName')]).toEqual([true, '', '中国工商银行']);
    editor.setField('cardHolder', '张三丰');
    await vi.advanceTimersByTimeAsync(1_000);
    editor.leave();
    await editor.save();
    editor.close();
    expect(fake.posts).toEqual([
      {
        path: 'benefit/bank_cards/save',
        data: { ...card, cardHolder: '张三丰', bankCardNo: '' },
      },
    ]);
    expect(fake.drafts.writes).toBe(0);
    expect(fake.moves).toEqual([{ kind: 'back', args: true }]);
  });

  it('sends an Alipay account as "支付宝" with no reserved mobile', async () => {
    const fake = fakeBenefitServices();
    const editor = new PayoutAccountEditPageState(fake.services, {
      item: { id: 4, type: 2, bankName: '支付宝', cardHolder: '李四', bankCardNo: 'a@b.cn', reservedMobile: '139' },
    });
    editor.open();
    await editor.save();
    expect(fake.posts[0]?.data).toEqual({
      id: 4,
      type: 2,
      bankName: '支付宝',
      cardHolder: '李四',
      bankCardNo: '',
      reservedMobile: '',
      isDefault: false,
    });
  });

  it('keeps "支付宝" in the bank name after switching back, and drafts a type switch alone', async () => {
    const fake = fakeBenefitServices();
    const editor = new PayoutAccountEditPageState(fake.services, undefined);
    editor.open();
    expect(editor.hasContent).toBe(false);
    editor.chooseType(2);
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.drafts.read(draftKey)).toEqual({
      type: 2,
      bankName: '支付宝',
      cardHolder: '',
      bankCardNo: '',
      reservedMobile: '',
      isDefault: true,
    });
    editor.chooseType(1);
    expect(editor.text('bankName')).toBe('支付宝');
    editor.close();

    // The draft's type wins over the route's.
    const restored = new PayoutAccountEditPageState(fake.services, { type: 1 });
    expect([restored.type, restored.text('bankName'), restored.isDefault]).toEqual([1, '支付宝', true]);
  });

  it('filters a card number to digits, keeps an Alipay account as typed, and clears the draft after a save', async () => {
    const fake = fakeBenefitServices();
    const editor = new PayoutAccountEditPageState(fake.services, { isFirstBind: true });
    editor.open();
    editor.setField('bankName', '招商银行');
    editor.setField('cardHolder', '王五');
    editor.setField('bankCardNo', '6225 8801-2345');
    editor.setField('reservedMobile', '1380013800099');
    expect([editor.text('bankCardNo'), editor.text('reservedMobile')]).toEqual(['622588012345', '13800138000']);
    editor.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.drafts.read(draftKey)).toMatchObject({ bankCardNo: '622588012345', isDefault: true });

    await editor.save();
    expect(fake.drafts.read(draftKey)).toBeUndefined();
    expect(fake.moves).toEqual([{ kind: 'replace', path: '/benefit_bank_cards', args: undefined }]);
    editor.close();
    expect(fake.drafts.read(draftKey)).toBeUndefined();

    const next = new PayoutAccountEditPageState(fake.services, undefined);
    expect([next.type, next.isDefault, next.hasContent]).toEqual([1, true, false]);
    next.chooseType(2);
    next.setField('bankCardNo', 'Me@Mail.com ');
    expect(next.text('bankCardNo')).toBe('Me@Mail.com ');
  });
});
