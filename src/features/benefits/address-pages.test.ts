/*
 * Drives the address list and editor states against fake services that record posts, moves,
 * toasts, failures and draft writes. Replies are queued per path, and an Error in the queue makes
 * that request fail. Time is faked, so the draft delay is stepped through exactly rather than
 * waited for. Most cases open a state, act on it, advance the timers and then compare what the
 * fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressEditPageState, mobileInput } from './address-edit-state';
import { AddressListPageState } from './address-list-state';
import { fakeBenefitServices } from './benefit-pages.test-support';

/**
 * What the editor's draft template gives for the fake user "u1".
 */
const draftKey = 'u1_benefit_address_draft';
/**
 * "isDefault" is false here, the opposite of a new editor's starting value, so a test can tell
 * whether the flag was really taken from the record.
 */
const stored = {
  id: 7,
  receiverName: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detailAddress: '科技园 1 号',
  isDefault: false,
};

// Installed before each test, so the delays of the states created in it run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AddressListPageState', () => {
  it('replaces itself by the first-bind editor after an empty load, and not after a failed one', async () => {
    const fake = fakeBenefitServices();
    // A null list must be treated like an empty one.
    fake.reply('benefit/addresses/list', { list: null });
    const list = new AddressListPageState(fake.services);
    list.open();
    // Opening twice on purpose: the single post expected below shows that the second call loads
    // nothing.
    list.open();
    await vi.runAllTimersAsync();
    expect(fake.posts).toHaveLength(1);
    expect(fake.moves).toEqual([{ kind: 'replace', path: '/benefit_address_edit', args: { isFirstBind: true } }]);
    expect(list.loading).toBe(false);

    const failing = fakeBenefitServices();
    failing.reply('benefit/addresses/list', new Error('down'));
    const failed = new AddressListPageState(failing.services);
    failed.open();
    await vi.runAllTimersAsync();
    // A failed load must not be mistaken for a user without addresses, so no editor opens and only
    // the failure is reported.
    expect(failing.moves).toEqual([]);
    expect(failing.failures).toEqual([{ scene: 'benefitAddressList', fallback: 'fbSceneBenefitAddressList' }]);
  });

  it('keeps only object entries and sends the default change with the values as received', async () => {
    const fake = fakeBenefitServices();
    // The text id and the padded name show that setDefault sends values as received, without
    // converting or trimming.
    const other = { ...stored, id: '8', receiverName: ' 李四 ', isDefault: false };
    // The entries 3 and "x" are not objects, so two of the four remain.
    fake.reply('benefit/addresses/list', { list: [{ ...stored, isDefault: true }, other, 3, 'x'] });
    const list = new AddressListPageState(fake.services);
    list.open();
    await vi.runAllTimersAsync();
    expect(list.addresses).toHaveLength(2);
    expect(list.hasDefault).toBe(true);

    // Already the default, so the post count stays at the one made by the load.
    await list.setDefault(list.addresses[0]!);
    expect(fake.posts).toHaveLength(1);
    await list.setDefault(other);
    expect(fake.posts[1]).toEqual({
      path: 'benefit/addresses/save',
      data: { ...other, isDefault: true },
    });
    // toEqual ignores the order of keys, so the order is compared separately as text.
    expect(JSON.stringify(Object.keys(fake.posts[1]!.data!))).toBe(
      '["id","receiverName","mobile","province","city","district","detailAddress","isDefault"]',
    );
    expect(fake.toasts).toEqual(['setDefaultAddressSuccess']);
  });

  // After the case name come the id, the answer to the confirmation, the id expected in the
  // request and how often the user is asked. An unusable id ends before the question, hence 0.
  it.each<[string, unknown, boolean, number | undefined, number]>([
    ['an integer id, confirmed', 7, true, 7, 1],
    ['an id as decimal text', '12', true, 12, 1],
    ['a cancelled confirmation', 7, false, undefined, 1],
    ['no usable id', 'abc', true, undefined, 0],
  ])('deletes with %s', async (_case, id, confirm, sent, asked) => {
    const fake = fakeBenefitServices();
    fake.state.confirmAnswer = confirm;
    const list = new AddressListPageState(fake.services);
    list.open();
    await list.deleteAddress({ ...stored, id });
    // Opening the list posts too, so only the delete requests are picked out.
    const deletes = fake.posts.filter((post) => post.path === 'benefit/addresses/delete');
    expect(deletes.map((post) => post.data)).toEqual(sent === undefined ? [] : [{ id: sent }]);
    expect(fake.confirms).toHaveLength(asked);
  });
});

describe('AddressEditPageState', () => {
  // The second number has 16 digits and loses its last five; text without digits leaves nothing.
  it.each([
    ['138 0013-8000', '13800138000'],
    ['1380013800012345', '13800138000'],
    ['abc', ''],
  ])('takes the phone %s as %s', (typed, kept) => {
    expect(mobileInput(typed)).toBe(kept);
  });

  it('refuses an incomplete form, saves the trimmed fields, and closes with true', async () => {
    const fake = fakeBenefitServices();
    const editor = new AddressEditPageState(fake.services, undefined);
    editor.open();
    editor.setField('receiverName', ' 张三 ');
    // Only the receiver is filled, so this save must end in the toast without a post.
    await editor.save();
    expect(fake.toasts).toEqual(['completeShippingInfo']);
    expect(fake.posts).toEqual([]);

    for (const key of ['mobile', 'province', 'city', 'district', 'detailAddress'] as const) {
      // The blanks around the phone are dropped on entry, those around the other fields on save.
      editor.setField(key, ` ${stored[key]} `);
    }
    await editor.save();
    // The id is null for a new address, and "isDefault" is the untouched starting value.
    expect(fake.posts).toEqual([{ path: 'benefit/addresses/save', data: { ...stored, id: null, isDefault: true } }]);
    expect(fake.moves).toEqual([{ kind: 'back', args: true }]);
    expect(editor.saving).toBe(false);
  });

  it('replaces a first-bind editor by the list after its save; a failed save keeps the form', async () => {
    const fake = fakeBenefitServices();
    // The first save is refused and the second gets an empty object, which counts as success.
    fake.reply('benefit/addresses/save', new Error('refused'), {});
    const editor = new AddressEditPageState(fake.services, { isFirstBind: true });
    editor.open();
    for (const key of ['receiverName', 'mobile', 'province', 'city', 'district', 'detailAddress'] as const) {
      editor.setField(key, String(stored[key]));
    }
    await editor.save();
    expect(fake.failures).toEqual([{ scene: 'benefitAddressSave', fallback: 'fbSceneBenefitAddressSave' }]);
    // The text is still there after the failure, so the second save can go out without typing
    // again.
    expect(editor.text('receiverName')).toBe('张三');
    await editor.save();
    // A first bind has no list page to go back to, so the editor is replaced by the list instead
    // of closing with true.
    expect(fake.moves).toEqual([{ kind: 'replace', path: '/benefit_addresses', args: undefined }]);
  });

  it('debounces the draft: three changes, one write 600 ms after the last; an empty form overwrites nothing', async () => {
    const fake = fakeBenefitServices();
    const editor = new AddressEditPageState(fake.services, undefined);
    editor.open();
    // The changes fall at 0, 300 and 600 ms. Each restarts the wait of 600 ms, so the write is due
    // at 1200 ms: none at 1199, one at 1200.
    editor.setField('receiverName', '张');
    await vi.advanceTimersByTimeAsync(300);
    editor.setField('receiverName', '张三');
    await vi.advanceTimersByTimeAsync(300);
    editor.toggleDefault();
    await vi.advanceTimersByTimeAsync(599);
    expect(fake.drafts.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.drafts.writes).toBe(1);
    // Empty fields are stored as well, and the toggle made last is part of the one write.
    expect(fake.drafts.read(draftKey)).toEqual({
      receiverName: '张三',
      mobile: '',
      province: '',
      city: '',
      district: '',
      detailAddress: '',
      isDefault: false,
    });

    // The receiver was the only filled field, so the form now has no content. Neither the delay,
    // leaving nor closing may write, and the earlier draft survives.
    editor.setField('receiverName', '  ');
    editor.toggleDefault();
    await vi.advanceTimersByTimeAsync(600);
    editor.leave();
    editor.close();
    expect(fake.drafts.writes).toBe(1);
    expect(fake.drafts.read(draftKey)?.receiverName).toBe('张三');
  });

  it('restores the draft once for a new address, writes it at once on leaving, and clears it after a save', async () => {
    const fake = fakeBenefitServices();
    // Seeding the draft is itself a write, so the counts below start from 1.
    await fake.drafts.write(draftKey, { receiverName: '王五', isDefault: false });
    const editor = new AddressEditPageState(fake.services, undefined);
    editor.open();
    // The draft has no phone, which gives an empty field rather than an error.
    expect([editor.text('receiverName'), editor.text('mobile'), editor.isDefault]).toEqual(['王五', '', false]);
    // The restore itself schedules nothing.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.drafts.writes).toBe(1);

    editor.setField('mobile', '139');
    // Leaving does not wait for the 600 ms; advancing by 0 only lets the started write finish.
    editor.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.drafts.writes).toBe(2);
    expect(fake.drafts.read(draftKey)?.mobile).toBe('139');

    for (const key of ['mobile', 'province', 'city', 'district', 'detailAddress'] as const) {
      editor.setField(key, String(stored[key]));
    }
    await editor.save();
    expect(fake.drafts.read(draftKey)).toBeUndefined();
    // Changes made after a successful save must not bring the cleared draft back, whether by
    // delay, leaving or closing.
    editor.setField('receiverName', '赵六');
    editor.leave();
    editor.close();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.drafts.read(draftKey)).toBeUndefined();

    // With the draft gone, a new editor starts empty and with the default switch on.
    const next = new AddressEditPageState(fake.services, undefined);
    expect([next.text('receiverName'), next.isDefault]).toEqual(['', true]);
  });

  it('writes the pending draft when the page goes, and never touches the draft for an edit', async () => {
    const fake = fakeBenefitServices();
    const editor = new AddressEditPageState(fake.services, undefined);
    editor.open();
    editor.setField('detailAddress', '1 号');
    // Closed without leave() first, and well before the delay has passed: the pending change must
    // still be written.
    editor.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.drafts.read(draftKey)?.detailAddress).toBe('1 号');

    // The count and the draft left by the new address are the baseline that the edit below must
    // not change.
    const before = fake.drafts.writes;
    const edit = new AddressEditPageState(fake.services, { item: stored });
    edit.open();
    expect([edit.editing, edit.text('detailAddress'), edit.isDefault]).toEqual([true, '科技园 1 号', false]);
    edit.setField('receiverName', '改名');
    edit.leave();
    await vi.advanceTimersByTimeAsync(1_000);
    // Saving an edit must not clear the draft either, as it belongs to a new address.
    await edit.save();
    edit.close();
    expect(fake.drafts.writes).toBe(before);
    expect(fake.drafts.read(draftKey)?.detailAddress).toBe('1 号');
    expect(fake.posts.at(-1)?.data).toMatchObject({ id: 7, receiverName: '改名', isDefault: false });
  });

  it('takes a region from the picker as one change and keeps the fields when it is dismissed', async () => {
    const fake = fakeBenefitServices();
    const editor = new AddressEditPageState(fake.services, undefined);
    editor.open();
    // A province of one blank must count as not chosen. Letting the delay pass leaves no change
    // pending, so the later write can only come from the region pick.
    editor.setField('province', ' ');
    await vi.advanceTimersByTimeAsync(600);
    fake.state.region = { province: '广东省', city: '深圳市', district: '南山区' };
    await editor.openRegionPicker();
    // Blank parts are left out, so the picker starts from nothing.
    expect(fake.services.pickRegion).toHaveBeenLastCalledWith({});
    expect(editor.regionText).toBe('广东省 深圳市 南山区');
    // A picked region reaches the draft after the same delay as typed text.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.drafts.read(draftKey)).toMatchObject({ province: '广东省', district: '南山区' });

    // No region stands for a dismissed picker. It still opens at the current region, and the
    // fields keep their values.
    fake.state.region = undefined;
    await editor.openRegionPicker();
    expect(fake.services.pickRegion).toHaveBeenLastCalledWith({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    });
    expect(editor.regionText).toBe('广东省 深圳市 南山区');
  });
});
