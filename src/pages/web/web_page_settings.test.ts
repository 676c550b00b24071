// Which page origins may talk to the app over the script bridge.
import { describe, expect, it } from 'vitest';
import { isBridgeOrigin, type BridgeOriginRules } from './web_page_settings';

const listed: BridgeOriginRules = {
  origins: ['https://h5.example.cn'],
  standIn: false,
  appOrigin: 'https://app.example.cn',
};

describe('isBridgeOrigin', () => {
  it.each([
    ['https://h5.example.cn', false, true],
    ['https://h5.example.cn.evil.example', false, false],
    ['https://h5.example.cnx', false, false],
    ['https://h5.example.cn:8443', false, false],
    ['https://evil.h5.example.cn', false, false],
    ['https://h5.example.cn/', false, false],
    // In development the stand-in's loopback pages talk too, but nothing dressed up as loopback.
    ['http://127.0.0.1:8787', true, true],
    ['http://127.0.0.1.evil.example:8787', true, false],
    ['http://127.0.0.1:8787', false, false],
  ])('%s, stand-in pages on: %s, may talk: %s', (origin, standIn, allowed) => {
    expect(isBridgeOrigin(origin, { ...listed, standIn })).toBe(allowed);
  });
});
