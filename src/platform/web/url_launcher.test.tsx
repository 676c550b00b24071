// The browser far side of the URL launcher: a "tel:" link shows the simulated dial sheet and goes nowhere.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelHost } from '../../toolkit/method_channel';
import { navigationChannel } from '../../toolkit/system_channels';
import { installWebNavigation } from './navigation';
import { handleLaunchCall } from './url_launcher';

const sheet = () => document.querySelector('[role="dialog"][aria-label="模拟拨号"]');

// Takes the sheet out of the page directly; its back-key registration stays in the launcher module
// until the next sheet releases it.
afterEach(() => {
  sheet()?.remove();
  vi.restoreAllMocks();
});

describe('url_launcher far side', () => {
  // Only percent-escapes change: "138%200000" is shown as "138 0000", while a number with plain
  // blanks passes through as written. The tag row must appear literally, with no b element
  // created.
  it.each([
    ['tel:400-100-2000', '模拟拨号 400-100-2000'],
    ['tel:138 0000 0000', '模拟拨号 138 0000 0000'],
    ['tel:138%200000', '模拟拨号 138 0000'],
    ['tel:<b>110</b>', '模拟拨号 <b>110</b>'],
  ])('%s shows "%s" and clicks no link', (url, text) => {
    // Replaces the click of every anchor, so a link opened by mistake is recorded instead of
    // navigating.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    expect(handleLaunchCall({ method: 'launch', arguments: { url } })).toBe(true);
    expect(sheet()?.querySelector('p')?.textContent).toBe(text);
    expect(sheet()?.querySelector('b')).toBeNull();
    expect(click).not.toHaveBeenCalled();
  });

  it('keeps one sheet per dial and closes it with "取消"', () => {
    handleLaunchCall({ method: 'launch', arguments: { url: 'tel:110' } });
    // Showing the second sheet first removes the one for 110, so only 120 remains.
    handleLaunchCall({ method: 'launch', arguments: { url: 'tel:120' } });
    expect(document.querySelectorAll('[aria-label="模拟拨号"]')).toHaveLength(1);
    expect(sheet()?.textContent).toContain('模拟拨号 120');
    sheet()!.querySelector('button')!.click();
    expect(sheet()).toBeNull();
  });

  // Escape stands for the back key. The first press is used up by the open sheet; the second comes
  // after "取消" has released the sheet's registration, so it reaches the app. Exactly one
  // "popRoute" in the list proves both halves.
  it('the back key closes the sheet and leaves the screens under it; after "取消" it pops again', async () => {
    const asked: string[] = [];
    navigationChannel.setMethodCallHandler((call) => void asked.push(call.method));
    const stop = installWebNavigation(window);
    try {
      handleLaunchCall({ method: 'launch', arguments: { url: 'tel:110' } });
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(sheet()).toBeNull();
      handleLaunchCall({ method: 'launch', arguments: { url: 'tel:120' } });
      sheet()!.querySelector('button')!.click();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // Waits because the pop may reach the handler after the key event has been dispatched.
      await vi.waitFor(() => expect(asked).toEqual(['popRoute']));
    } finally {
      // Runs even when an assertion fails, so the key handling does not carry over into later
      // tests.
      stop();
      channelHost.unregisterAll();
    }
  });

  it('opens an https page through a new-tab link and refuses other schemes', () => {
    const clicked: string[] = [];
    // A regular function, not an arrow, so that "this" is the clicked anchor and its address and
    // target can be noted.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.href} ${this.target}`);
    });
    expect(handleLaunchCall({ method: 'launch', arguments: { url: 'https://example.com/a' } })).toBe(true);
    // Refused before an anchor is made, so the list below still holds just the https page.
    expect(handleLaunchCall({ method: 'launch', arguments: { url: 'baidumap://map' } })).toBe(false);
    expect(clicked).toEqual(['https://example.com/a _blank']);
    expect(sheet()).toBeNull();
  });
});
