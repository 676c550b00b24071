/*
 * Builds the policy text from hand-written settings and compares single directives with the
 * sources expected in them. The table covers how address settings turn into origins; the last test
 * covers the fixed directives, the hashes and the two test-build switches. Settings are passed in
 * as plain objects, so the results do not depend on the environment of the test run.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_policy';

/**
 * Returns a directive's sources without its name, or undefined when the policy lacks it. The space
 * after the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the page policy follows the address settings', () => {
  it.each([
    [
      'a captcha page on https is framed',
      { VITE_CAPTCHA_URL: 'https://cap.example.cn/c.html' },
      'frame-src',
      ['https://cap.example.cn'],
    ],
    [
      'a gateway elsewhere is fetched and shown',
      { VITE_GATEWAY_URL: 'https://gw.example.cn:9001' },
      'connect-src',
      ["'self'", 'https://gw.example.cn:9001'],
    ],
    [
      'the resource root is shown',
      { VITE_RESOURCE_ROOT_URL: 'https://res.example.cn/res/' },
      'img-src',
      ["'self'", 'data:', 'blob:', 'https://res.example.cn'],
    ],
    [
      'the map web service elsewhere is fetched',
      { VITE_MAP_URL: 'https://map.example.cn/__map' },
      'connect-src',
      ["'self'", 'https://map.example.cn'],
    ],
    [
      'plain http over a network adds nothing',
      { VITE_CAPTCHA_URL: 'http://cap.example.cn/c.html' },
      'frame-src',
      ["'none'"],
    ],
    ['no setting frames nothing', {}, 'frame-src', ["'none'"]],
    [
      'both car-owner page hosts are framed',
      { VITE_FREE_RIDE_HOST: 'https://hitch.example.cn/h5', VITE_FREE_RIDE_TEST_HOST: 'http://127.0.0.1:8090' },
      'frame-src',
      ['https://hitch.example.cn', 'http://127.0.0.1:8090'],
    ],
    [
      'the operator pages are framed, each https origin of the list and nothing else',
      { VITE_WEB_PAGE_ORIGINS: 'https://h5.example.cn/a, http://h5.example.cn,https://m.example.cn:8443' },
      'frame-src',
      ['https://h5.example.cn', 'https://m.example.cn:8443'],
    ],
    [
      'the static-picture host is shown and fetched',
      { VITE_IMAGE_HOST_URL: 'https://img.example.cn/' },
      'connect-src',
      ["'self'", 'https://img.example.cn'],
    ],
  ])('%s', (_name, env, name, expected) => {
    // Compares the whole list, so an origin too many fails as surely as a missing one.
    expect(directive(contentSecurityPolicy({ env }), name)).toEqual(expected);
  });

  it('never allows inline or evaluated script; pins the fixed directives and the inline blocks by hash', () => {
    const policy = contentSecurityPolicy({ env: {}, scriptHashes: ['sha256-a'], styleHashes: ['sha256-b'] });
    expect(policy).not.toContain('unsafe-inline');
    // The quotes matter: `'wasm-unsafe-eval'` is in the policy and would match the bare words.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toContain("'sha256-a'");
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'sha256-b'"]);
    // With either switch on, the frame list is no longer empty, so `'none'` gives way to the given
    // source.
    expect(directive(contentSecurityPolicy({ env: {}, framesOwnOrigin: true }), 'frame-src')).toEqual(["'self'"]);
    expect(directive(contentSecurityPolicy({ env: {}, framesStandInPages: true }), 'frame-src')).toEqual([
      'http://127.0.0.1:*',
    ]);
  });
});
