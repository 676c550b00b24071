// What the browser benchmarks share: the test build in a temporary folder, a file server for it that hands
// every other path to the stand-in gateway (the push socket included), Chromium and its phone-sized page,
// waits polled inside the page, and the test build's sign-in.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { startGateway } from '../gateway/server';
import { findChromium } from '../scripts/chromium';

export const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

export interface ServeOptions {
  /** Where every path the folders do not hold goes, the push socket included; without it such paths are 404. */
  readonly gateway?: URL;
  /** Fixed answers by path, ahead of the files. */
  readonly pages?: Readonly<Record<string, { readonly type: string; readonly body: string }>>;
  /** More folders by path prefix (e.g. `/lib/`), ahead of the build. */
  readonly folders?: Readonly<Record<string, string>>;
}

// A file inside `root` (a folder, or outside it, is none).
function fileIn(root: string, path: string): string | null {
  const file = normalize(join(root, path));
  if (!file.startsWith(root + sep)) return null;
  return statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
}

// The build's files (and the options' pages and folders), never cached.
export function serve(root: string, options: ServeOptions = {}): Promise<Server> {
  const { gateway, pages = {}, folders = {} } = options;
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const page = pages[path];
    if (page) {
      res.writeHead(200, { 'content-type': page.type, 'cache-control': 'no-store' }).end(page.body);
      return;
    }
    const folder = Object.keys(folders).find((prefix) => path.startsWith(prefix));
    const file = folder
      ? fileIn(folders[folder], path.slice(folder.length))
      : fileIn(root, path === '/' ? 'index.html' : path);
    if (file) {
      res
        .writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        })
        .end(readFileSync(file));
      return;
    }
    if (!gateway) {
      res.writeHead(404).end();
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
    if (!gateway) {
      socket.destroy();
      return;
    }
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

export const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** Builds the app into `outDir` as the browser tests run it: its harness hooks on (`?e2e`), no source maps. */
export async function buildTestApp(outDir: string, options: { manifest?: boolean } = {}): Promise<void> {
  const hooks = process.env.VITE_E2E_HOOKS;
  process.env.VITE_E2E_HOOKS = '1';
  try {
    await build({
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false, manifest: options.manifest ?? false },
    });
  } finally {
    if (hooks === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = hooks;
  }
}

/** The build's manifest (built with `manifest: true`): each source module's output file. */
export const manifestOf = (outDir: string) =>
  JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;

export interface TestBuild {
  /** The folder the build is in. */
  readonly outDir: string;
  /** Where the pages load from. */
  readonly origin: string;
  /** The stand-in gateway's own address, for its control API. */
  readonly gateway: string;
  readonly browser: Browser;
  /** Closes the browser, the server and the stand-in, and removes the build. */
  close(): Promise<void>;
}

/**
 * The test build in a temporary folder named after `name`, served in front of a stand-in gateway of this
 * process (with `serve`'s pages and folders), and headless Chromium.
 */
export async function startTestBuild(
  name: string,
  options: { manifest?: boolean; serve?: Omit<ServeOptions, 'gateway'> } = {},
): Promise<TestBuild> {
  // Undone last first, each step even when one before it failed.
  const undo: (() => unknown)[] = [];
  const close = async () => {
    for (const step of undo.reverse()) {
      try {
        await step();
      } catch {
        // The rest is undone all the same.
      }
    }
    undo.length = 0;
  };
  try {
    const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
    undo.push(() => rmSync(outDir, { recursive: true, force: true }));
    await buildTestApp(outDir, { manifest: options.manifest });
    const gateway = await startGateway({ port: 0, host: '127.0.0.1' });
    undo.push(() => gateway.close());
    const server = await serve(outDir, { ...options.serve, gateway: new URL(gateway.url) });
    undo.push(() => server.close());
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    undo.push(() => browser.close());
    return { outDir, origin: originOf(server), gateway: gateway.url, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The phone-sized window the browser benchmarks measure in, in CSS pixels. */
export const VIEW = { width: 540, height: 960 };

/** One event of a Chromium trace, as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh context of a phone-sized window (540 x 960 at device scale 2, Chinese, Shanghai time) and its page. */
export async function phonePage(
  browser: Browser,
  options: { touch?: boolean; permissions?: string[] } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: VIEW,
    deviceScaleFactor: 2,
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.grantPermissions(options.permissions ?? ['geolocation']);
  const page = await context.newPage();
  answersOf(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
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

// The paths a page has had answers for since it last loaded, from its first ask on (`phonePage` asks at once).
const answers = new WeakMap<Page, Set<string>>();
function answersOf(page: Page): Set<string> {
  let paths = answers.get(page);
  if (!paths) {
    const seen = new Set<string>();
    // A new document, not a route of the app's own history.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) seen.clear();
    });
    page.on('requestfinished', (request) => seen.add(new URL(request.url()).pathname));
    answers.set(page, seen);
    paths = seen;
  }
  return paths;
}

const IN_CITY_POINT = '/inside/v3/onPoint/getOnPoint';

// The home's greetings (the in-city discount notice, the new rider's coupon pack) cover it until answered.
// The notice follows the answer to the home's look-up of its in-city point, which waits on the map placing
// the rider (no request is out meanwhile), so the greetings are looked at once that answer is in, and
// answered until a settled home shows none.
export async function answerGreetings(page: Page): Promise<void> {
  const paths = answersOf(page);
  const stop = Date.now() + 20_000;
  while (!paths.has(IN_CITY_POINT)) {
    if (Date.now() > stop) throw new Error(`the home never had its in-city point (${IN_CITY_POINT}) answered`);
    await page.waitForEvent('requestfinished', { timeout: 1000 }).catch(() => undefined);
  }
  for (let round = 0; round < 5; round++) {
    await settled(page);
    const notice = await page.getByText('当前城内出行有优惠').count();
    const pack = await page.getByRole('button', { name: '收下心意' }).count();
    if (notice === 0 && pack === 0) return;
    // Only the upper dialog takes a tap; the other is answered in a later round.
    const tap = (name: string) =>
      page
        .getByRole('button', { name })
        .click({ timeout: 1000 })
        .catch(() => undefined);
    if (pack > 0) await tap('收下心意');
    if (notice > 0) await tap('确定');
  }
  throw new Error('the home kept showing its greetings');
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
      // The frame's own callbacks run before its style, layout and paint; a task posted from them runs after
      // the frame's task. Posted at the highest priority: the screen's effects and timers queued by the same
      // frame would otherwise run first, a wait that is no part of the frame.
      requestAnimationFrame(() => {
        const stop = () => resolve(performance.now() - t0);
        if (window.scheduler?.postTask) void window.scheduler.postTask(stop, { priority: 'user-blocking' });
        else {
          const channel = new MessageChannel();
          channel.port1.onmessage = stop;
          channel.port2.postMessage(0);
        }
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
