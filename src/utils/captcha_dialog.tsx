// The captcha dialog: the hosted captcha page in a frame; its verdict comes back as one JSON object posted
// on the "AliCaptcha" channel. Only messages from the configured origin and from this dialog's own frame
// are read, so no other page or frame can forge a verdict.
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../toolkit/navigator/popups';
import type { BuildContext } from '../toolkit/navigator/route';
import { Console } from '../toolkit/console';
import { CircularProgressIndicator } from '../toolkit/progress';
import { timer } from '../toolkit/timers';
import { redactText } from './redact';
import { buildEnv } from '../toolkit/build_env';

export type CaptchaResult = Record<string, unknown>;

export const CAPTCHA_CHANNEL = 'AliCaptcha';
/** The user agent the captcha's provider expects of a mobile web view. */
export const CAPTCHA_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-S908B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.210 Mobile Safari/537.36';
export const CAPTCHA_PAGE_PATH = '/app/file/captcha.html';
// The development stand-in serves the page under its object-storage prefix on the app's own origin.
const DEV_PAGE_PATH = `/__oss${CAPTCHA_PAGE_PATH}`;
const FINISH_DELAY_MS = 400;
const PARSE_FAILED: CaptchaResult = { success: false, msg: '验证码结果解析异常' };

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

const settings = buildEnv();
// The stand-in page on the app's own origin is a development and browser-test convenience only.
const devFallbackAllowed = settings['DEV'] === true || settings['VITE_E2E_HOOKS'] === '1';

/**
 * The captcha page's address from the build setting VITE_CAPTCHA_URL (in development, by default the
 * stand-in on the app's origin). Only HTTPS is accepted, or plain HTTP on this machine; anything else,
 * and a shipped build without the setting, is null: the captcha shows as unavailable.
 */
export function captchaPageUrl(
  configured: unknown = settings['VITE_CAPTCHA_URL'],
  appOrigin: string | undefined = (globalThis as { location?: { origin?: string } }).location?.origin,
  fallbackAllowed: boolean = devFallbackAllowed,
): URL | null {
  const text = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : null;
  if (text === null && !fallbackAllowed) return null;
  let url: URL;
  try {
    url = text !== null ? new URL(text) : new URL(DEV_PAGE_PATH, appOrigin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopback.has(url.hostname)) return url;
  return null;
}

/** The verdict of one page message: a JSON object as it stands; anything else is the parse failure. */
export function captchaResultOf(message: unknown): CaptchaResult {
  try {
    if (typeof message !== 'string') throw new TypeError('the message is not text');
    const value: unknown = JSON.parse(message);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('the message is not a JSON object');
    }
    return value as CaptchaResult;
  } catch (e) {
    Console.print(redactText(`验证码回调解析失败：${String(e)}`));
    return { ...PARSE_FAILED };
  }
}

function isAppOrigin(url: URL): boolean {
  return typeof location !== 'undefined' && url.origin === location.origin;
}

/** The message text of an "AliCaptcha" post from the page; undefined for anything else. */
function channelMessage(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return undefined;
  const map = data as Record<string, unknown>;
  return map.channel === CAPTCHA_CHANNEL ? (map.message ?? null) : undefined;
}

export function AliyunCaptchaDialogContent({
  onResult,
  pageUrl,
}: {
  onResult: (result: CaptchaResult) => void;
  pageUrl: URL | null;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const done = useRef(onResult);
  done.current = onResult;

  useEffect(() => {
    if (!pageUrl) {
      Console.print('验证码加载失败：验证码页面地址未配置或不安全');
      setLoading(false);
      return;
    }
    // A page on the app's own origin runs without its origin (see the sandbox below): it posts as "null".
    const origin = isAppOrigin(pageUrl) ? 'null' : pageUrl.origin;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || !frame.current || event.source !== frame.current.contentWindow) return;
      const message = channelMessage(event.data);
      if (message === undefined) return;
      done.current(captchaResultOf(message));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pageUrl]);

  const onLoad = () => {
    // The spinner stays a moment so the page can draw its widget first.
    timer(FINISH_DELAY_MS, () => {
      if (frame.current) setLoading(false);
    });
  };

  return (
    <div
      className="captcha-dialog"
      data-user-agent={CAPTCHA_USER_AGENT}
      style={{
        position: 'relative',
        width: 330,
        height: 320,
        borderRadius: 12,
        overflow: 'hidden',
        background: '#fff',
        margin: 'auto',
      }}
    >
      {pageUrl && (
        <iframe
          ref={frame}
          title="安全验证"
          src={pageUrl.href}
          onLoad={onLoad}
          onError={() => {
            Console.print('验证码加载失败：页面加载失败');
            setLoading(false);
          }}
          // Same-origin scripts with allow-same-origin could lift the sandbox and reach the app.
          sandbox={isAppOrigin(pageUrl) ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms'}
          referrerPolicy="origin"
          style={{ position: 'absolute', top: 17, left: 0, width: 330, height: 320, border: 0, background: '#fff' }}
        />
      )}
      {loading && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgressIndicator color="#1677ff" size={28} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}

/** Completes with the page's verdict, or with nothing when the dialog is closed by the back key. */
export function showAliyunCaptchaDialog(context: BuildContext): Promise<CaptchaResult | undefined> {
  const pageUrl = captchaPageUrl();
  return showDialog<CaptchaResult>(
    context,
    (dialog) => (
      <AliyunCaptchaDialogContent
        pageUrl={pageUrl}
        onResult={(result) => {
          const route = dialog.route;
          if (!route.isActive) return;
          if (route.isCurrent) dialog.navigator.pop(result);
          else dialog.navigator.removeRoute(route);
        }}
      />
    ),
    { barrierDismissible: false, settings: { name: 'AliyunCaptchaDialog' } },
  );
}
