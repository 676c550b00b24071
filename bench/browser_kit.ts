// What the browser benchmarks share: a file server for the build that hands every other path to the stand-in
// gateway (the push socket included), waits polled inside the page, and the test build's sign-in.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

// The build's files, never cached; every other path goes to the stand-in gateway, the push socket included.
export function serve(root: string, gateway: URL): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (file.startsWith(root) && existsSync(file)) {
      res
        .writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        })
        .end(readFileSync(file));
      return;
    }
    const forward = httpRequest(
      { host: gateway.hostname, port: gateway.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(Number(gateway.port), gateway.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Polled in the page: the app's policy refuses the evaluated strings a waitForFunction would send.
export const until = (page: Page, condition: string) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const stop = performance.now() + 20000;
    (function poll() {
      if (${condition}) resolve(true);
      else if (performance.now() > stop) reject(new Error('never true: ' + ${JSON.stringify(JSON.stringify(condition))}));
      else setTimeout(poll, 5);
    })();
  })`);

// The page has settled once two idle periods in a row are nearly whole (no task waiting).
export const settled = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    const stop = performance.now() + 20000;
    (function idle() {
      requestIdleCallback((deadline) => {
        quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
        if (quiet >= 2 || performance.now() > stop) resolve(true);
        else idle();
      });
    })();
  })`);

/** Signs a rider in through the test start screen (`?e2e=navigation`) and its WeChat road. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?e2e=navigation`);
  await page.getByRole('heading', { name: '测试首页' }).waitFor();
  await until(page, 'window.__vlLogin !== undefined && window.__vlHarness !== undefined');
  await page.evaluate('void window.__vlLogin.open()');
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('授权码').fill('wx-one');
  await sheet.getByRole('button', { name: '同意授权' }).click();
  await page.locator('.custom-toast__box', { hasText: '登录成功' }).waitFor();
  await page.getByRole('heading', { name: '测试首页' }).waitFor();
}

// Sent as text: a compiled function would carry the bundler's helpers into the page. The clock starts at
// the click on the window (before the app's own handler) or at `window.__startPush()`; it stops in the task
// after the first frame that holds `selector`, that is once the frame has been painted.
export const paintProbe = (selector: string, startOnClick: boolean) => `(() => {
  window.__opened = new Promise((resolve, reject) => {
    let t0 = 0;
    const routes = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')).join(' ');
    setTimeout(() => reject(new Error('never painted: ' + ${JSON.stringify(selector)} + ' (routes: ' + routes() + ')')), 20000);
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    });
    const start = () => {
      t0 = performance.now();
      observer.observe(document.body, { childList: true, subtree: true });
    };
    if (${startOnClick}) addEventListener('click', start, { capture: true, once: true });
    else window.__startPush = start;
  });
})()`;

