/*
 * Checks the verdict parser and the page address rules as plain functions, then renders the dialog
 * content and feeds it messages. No real captcha page takes part: the tests dispatch MessageEvents
 * on window with a chosen origin and source, which are the two things the dialog's listener
 * filters on before it looks at the data. The dispatches are wrapped in act so that pending
 * effects and state updates are applied.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../toolkit/console';
import { AliyunCaptchaDialogContent, captchaPageUrl, captchaResultOf } from './captcha_dialog';

/**
 * Stopped in afterEach so that a failed expectation does not leave the console captured. The
 * variable is not reset, so later tests stop the same capture again.
 */
let consoleLines: ReturnType<typeof captureConsole> | null = null;
afterEach(() => consoleLines?.stop());

describe('captchaResultOf', () => {
  it('takes a JSON object as it stands', () => {
    expect(captchaResultOf('{"success":true,"captchaVerifyParam":"p1","msg":""}')).toEqual({
      success: true,
      captchaVerifyParam: 'p1',
      msg: '',
    });
  });

  // The values fail at different points: 42 and null are not text, "not json" does not parse, and
  // the others parse to something that is not a plain object. They all end in the same result and
  // a printed line.
  it.each(['[1]', 'not json', 'null', '"text"', '5', 42, null])('turns %j into the parse failure', (message) => {
    consoleLines = captureConsole();
    expect(captchaResultOf(message)).toEqual({ success: false, msg: '验证码结果解析异常' });
    expect(consoleLines.lines[0]).toMatch(/^验证码回调解析失败：/);
  });
});

describe('captchaPageUrl', () => {
  it.each([
    [
      'https://oss.example.cn/app/file/captcha.html',
      'http://127.0.0.1:4173',
      'https://oss.example.cn/app/file/captcha.html',
    ],
    [undefined, 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/__oss/app/file/captcha.html'],
    ['http://localhost:8787/x.html', undefined, 'http://localhost:8787/x.html'],
    ['http://evil.example.com/captcha.html', undefined, null],
    ['javascript:alert(1)', undefined, null],
    [undefined, 'http://192.168.1.5:5173', null],
    ['not a url', undefined, null],
  ])('%s on %s gives %s', (configured, origin, expected) => {
    expect(captchaPageUrl(configured, origin)?.href ?? null).toBe(expected);
  });

  it('a shipped build without a captcha address has no page: the stand-in fallback is for development only', () => {
    expect(captchaPageUrl(undefined, 'http://127.0.0.1:4173', false)).toBeNull();
    expect(captchaPageUrl('https://oss.example.cn/c.html', 'http://127.0.0.1:4173', false)?.href).toBe(
      'https://oss.example.cn/c.html',
    );
  });
});

// Without allow-same-origin the framed page has an opaque origin, which browsers report as "null"
// in its messages. A message that carries the app's real origin is therefore ignored, even with
// the right frame as its source.
it('a page on the app origin is framed without allow-same-origin and heard only as "null" from its frame', () => {
  const onResult = vi.fn();
  const pageUrl = new URL('/__oss/app/file/captcha.html', location.origin);
  const { container } = render(<AliyunCaptchaDialogContent pageUrl={pageUrl} onResult={onResult} />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  const verdict = { channel: 'AliCaptcha', message: '{"success":true}' };
  void act(
    () =>
      void window.dispatchEvent(
        new MessageEvent('message', { data: verdict, origin: location.origin, source: frame.contentWindow }),
      ),
  );
  expect(onResult).not.toHaveBeenCalled();
  void act(
    () =>
      void window.dispatchEvent(
        new MessageEvent('message', { data: verdict, origin: 'null', source: frame.contentWindow }),
      ),
  );
  expect(onResult).toHaveBeenCalledWith({ success: true });
  cleanup();
});

// Registered at file level, so it covers the test above as well. Unmounting removes the dialog's
// window listener, which would otherwise hear the messages of the next test.
afterEach(cleanup);

it('takes "AliCaptcha" messages only from the page origin and its own frame', () => {
  const onResult = vi.fn();
  const pageUrl = new URL('https://captcha.example.cn/app/file/captcha.html');
  const { container } = render(<AliyunCaptchaDialogContent pageUrl={pageUrl} onResult={onResult} />);
  const frame = container.querySelector('iframe')!;
  const own = frame.contentWindow;
  const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
    void act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source })));
  const verdict = { channel: 'AliCaptcha', message: '{"success":true,"captchaVerifyParam":"p1"}' };

  // Each of these three posts breaks one condition and meets the other two: the origin, the source
  // window, then the channel name.
  post(verdict, 'https://evil.example.com', own);
  post(verdict, 'https://captcha.example.cn', window);
  post({ channel: 'Other', message: '{}' }, 'https://captcha.example.cn', own);
  expect(onResult).not.toHaveBeenCalled();

  // The same verdict with everything right gets through, which proves that the silence before came
  // from the filters and not from a listener that was never attached.
  post(verdict, 'https://captcha.example.cn', own);
  expect(onResult).toHaveBeenCalledWith({ success: true, captchaVerifyParam: 'p1' });
});
