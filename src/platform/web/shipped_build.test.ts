// What a shipped build carries of the simulated pay clients and of the browser-test hooks: nothing. The same
// check over a test build finds them, so the search itself is shown to work.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '../../..');
// The stand-in routes the cashiers call, and the cashiers' own buttons.
const markers = ['/__gateway/pay/notify', '/__gateway/pay/payment', '确认付款', '未安装微信'];

let dir: string;
const scripts: Record<'shipped' | 'test', string> = { shipped: '', test: '' };

async function build(name: keyof typeof scripts, extraEnv: Record<string, string>): Promise<void> {
  const outDir = join(dir, name);
  const env: NodeJS.ProcessEnv = { ...process.env, ...extraEnv };
  delete env.NODE_ENV;
  if (!('VITE_E2E_HOOKS' in extraEnv)) delete env.VITE_E2E_HOOKS;
  const bin = join(repo, 'node_modules/vite/bin/vite.js');
  await promisify(execFile)(
    process.execPath,
    [bin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: repo,
      env,
    },
  );
  const assets = join(outDir, 'assets');
  scripts[name] = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shipped-build-'));
  // Its own output folders: a build running beside it (the browser tests') is no concern of this one.
  await build('shipped', {});
  await build('test', { VITE_E2E_HOOKS: '1' });
}, 240_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the simulated cashiers', () => {
  it('come with the test build', () => {
    expect(markers.filter((m) => scripts.test.includes(m))).toEqual(markers);
  });

  it('are left out of a shipped build, which answers that WeChat and Alipay are not installed', () => {
    expect(markers.filter((m) => scripts.shipped.includes(m))).toEqual([]);
    expect(scripts.shipped).toContain('请安装微信客户端后重试');
    expect(scripts.shipped).toContain('支付宝未安装');
  });
});

describe('the browser-test hooks on the window', () => {
  const hooks = (script: string) => [...new Set(script.match(/__vl[A-Za-z]+/g) ?? [])].sort();

  it('come with the test build', () => {
    expect(hooks(scripts.test)).toEqual(expect.arrayContaining(['__vlHarness', '__vlLogin', '__vlPictures']));
  });

  it('are left out of a shipped build', () => {
    expect(hooks(scripts.shipped)).toEqual([]);
  });
});
