/*
 * Covers the contact holder's entry check and its two ways of changing state. The table builds a
 * holder per row and reads both the result of the check and the toast it raised. The last test
 * separates silent typing, which changes the live state object, from the switch, which publishes a
 * new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { ToastUtil } from '../utils/toast_util';
import { ContactPersonCubit } from './contact_person_cubit';

// The toast sits in a shared overlay host. Without the reset, one row's toast would still be there
// for a later row that expects none.
afterEach(() => {
  overlayHost.reset();
  ToastUtil.resetForTest();
});

describe('contact entry check', () => {
  // Rows with two faults pin the order of the checks: an empty name is reported before an empty
  // number. A name of blanks passes because nothing is trimmed, and 12345678901 passes because
  // just the leading 1 and the length of 11 digits count.
  it.each([
    { name: '王小明', phone: '13800000000', toast: null },
    { name: '王小明', phone: '12345678901', toast: null },
    { name: '   ', phone: '13800000000', toast: null },
    { name: '', phone: '13800000000', toast: '请输入乘客姓名' },
    { name: null, phone: '13800000000', toast: '请输入乘客姓名' },
    { name: '', phone: '', toast: '请输入乘客姓名' },
    { name: '王小明', phone: '', toast: '请输入乘客手机号' },
    { name: '王小明', phone: null, toast: '请输入乘客手机号' },
    { name: '王小明', phone: '+8613800000000', toast: '请输入正确的手机号' },
    { name: '王小明', phone: '1380000000', toast: '请输入正确的手机号' },
    { name: '王小明', phone: '138000000000', toast: '请输入正确的手机号' },
    { name: '王小明', phone: '23800000000', toast: '请输入正确的手机号' },
    { name: '王小明', phone: ' 13800000000', toast: '请输入正确的手机号' },
    { name: '王小明', phone: '1abcdefghij', toast: '请输入正确的手机号' },
    { name: '王小明', phone: '1          ', toast: '请输入正确的手机号' },
    { name: '王小明', phone: '1380000\u00000000', toast: '请输入正确的手机号' },
    { name: '王小明', phone: '13800000000\n', toast: '请输入正确的手机号' },
  ])('name $name and number $phone: $toast', ({ name, phone, toast }) => {
    // The number comes before the name in this constructor.
    const cubit = new ContactPersonCubit(false, phone, name);
    expect(cubit.checkData()).toBe(toast === null);
    expect(overlayHost.toast?.text).toBe(toast ?? undefined);
  });

  it('typing writes into the live state without publishing; the switch publishes a copy that keeps it', async () => {
    const cubit = new ContactPersonCubit(true, '13800000000', '李雷');
    const published: unknown[] = [];
    cubit.stream.listen((s) => published.push(s));
    const first = cubit.state;
    cubit.onNameChange('韩梅梅');
    cubit.onPhoneChange('13912345678');
    // Gives a queued delivery the chance to arrive, so the empty list below is not merely a matter
    // of timing.
    await Promise.resolve();
    expect(published).toEqual([]);
    expect(first).toMatchObject({ name: '韩梅梅', mobilePhone: '13912345678', isDefault: undefined });

    cubit.setIsDefault(true);
    await Promise.resolve();
    expect(published).toHaveLength(1);
    // A new object is what lets listeners notice the change; the typed values must have been
    // copied into it.
    expect(cubit.state).not.toBe(first);
    expect(cubit.state).toMatchObject({
      isChangeAction: true,
      name: '韩梅梅',
      mobilePhone: '13912345678',
      isDefault: true,
    });
  });
});
