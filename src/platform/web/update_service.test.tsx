/*
 * Calls the update service's handler directly with a recording environment and checks the dialog
 * it builds in the test document. Each case goes through the lazily loaded dialog module, so the
 * result is awaited before the DOM is inspected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { handleUpdateServiceCall, type UpdateWebEnv } from './update_service';

/**
 * The recorder's array is the same one the test reads, so opened addresses show up there without a
 * real window opening.
 */
function env(): UpdateWebEnv & { opened: string[] } {
  const opened: string[] = [];
  return { document, open: (url) => opened.push(url), opened };
}

const show = async (e: UpdateWebEnv, entity: Record<string, unknown>) =>
  await handleUpdateServiceCall({ method: 'updateByInfo', arguments: { updateEntity: entity, themeColor: '#FFFFAC5D' } }, e);

/**
 * Labels come in document order: the buttons inside the box first, then the dismiss button placed
 * below it.
 */
const buttons = () => [...document.querySelectorAll('.web-update-dialog button')].map((b) => b.textContent);

afterEach(() => document.body.replaceChildren());

describe('web update service', () => {
  // Both rows are ignorable, so the second shows that being forced overrides it and leaves no way
  // to close the dialog.
  it.each([
    { name: 'optional, ignorable', isForce: false, isIgnorable: true, expected: ['立即升级', '忽略此版本', '关闭'] },
    { name: 'forced', isForce: true, isIgnorable: true, expected: ['立即升级'] },
  ])('$name update shows $expected', async ({ isForce, isIgnorable, expected }) => {
    await show(env(), { hasUpdate: true, isForce, isIgnorable, versionName: '1.3.0', updateContent: '<b>x</b>' });
    expect(buttons()).toEqual(expected);
    // The backend's text is shown as text, never as markup.
    expect(document.querySelector('.web-update-dialog b')).toBeNull();
  });

  // The script address parses as a URL but has neither accepted protocol, and null fails the
  // string check; both leave the list empty.
  it.each([
    ['https://dl.example.com/app.apk', ['https://dl.example.com/app.apk']],
    ['javascript:alert(1)', []],
    [null, []],
  ])('"立即升级" opens only a web address: %s', async (downloadUrl, opened) => {
    const e = env();
    await show(e, { hasUpdate: true, isForce: true, downloadUrl });
    // The upgrade button is the first in the dialog, and here the only one, since the update is
    // forced.
    document.querySelector<HTMLButtonElement>('.web-update-dialog button')!.click();
    expect(e.opened).toEqual(opened);
    // Forced: the dialog stays.
    expect(document.querySelector('.web-update-dialog')).not.toBeNull();
  });

  it('a description without an update shows nothing', async () => {
    expect(await show(env(), { hasUpdate: false })).toBe(false);
    expect(document.querySelector('.web-update-dialog')).toBeNull();
  });
});
