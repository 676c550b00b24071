// The browser's location far side names the demo position as the stand-in map service does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../gateway/testing';
import { readFix } from '../../utils/location_sdk';
import { demoPosition, handleLocationCall } from './location_sdk';

const gw = useStandInGateway();
/**
 * The raw answer goes through readFix, so the tests check the fix as the app reads it, not the map
 * the far side returns.
 */
const ask = async () => readFix(await handleLocationCall({ method: 'getLocation', arguments: { timeoutMs: 3000 } }));

afterEach(() => vi.unstubAllEnvs());

describe('web location far side', () => {
  it('stands at the demo position with the address fields of the map service', async () => {
    // The setting is read on each call, so stubbing it after the import still takes effect.
    vi.stubEnv('VITE_MAP_URL', `${gw().url}/__map`);
    const fix = (await ask())!;
    // Where the demo serves every family: 武昌区 of 武汉市.
    expect([fix.longitude, fix.latitude]).toEqual([114.306, 30.5035]);
    expect(fix).toMatchObject({
      province: '湖北省',
      city: '武汉市',
      adCode: '420106',
      cityCode: '027',
      district: '武昌区',
    });
    expect(fix.poiName).toBeTruthy();
    expect(fix.address?.startsWith('湖北省武汉市武昌区')).toBe(true);
  });

  it('keeps its position without an address when the service drops the call', async () => {
    vi.stubEnv('VITE_MAP_URL', `${gw().url}/__map`);
    vi.stubEnv('VITE_DEMO_POSITION', '116.397451,39.909187');
    // The dropped call makes the fetch reject. The far side then answers with position and
    // accuracy alone, and readFix gives null for the address fields that are absent.
    gw().script({ path: '/__map/v3/geocode/regeo', drop: true });
    expect(await ask()).toMatchObject({ longitude: 116.397451, latitude: 39.909187, adCode: null, city: null });
  });

  // Settings are longitude first. 'north,east' has two parts but both parse to NaN, so the
  // fallback position is returned.
  it.each([
    ['116.397451,39.909187', [116.397451, 39.909187]],
    ['', [114.306, 30.5035]],
    ['north,east', [114.306, 30.5035]],
  ])('the demo position setting %j reads as %j', (text, position) => {
    expect(demoPosition(text)).toEqual(position);
  });
});

describe('reading a fix at the channel border', () => {
  // A coordinate of the wrong type voids the whole fix, while a wrongly typed address field only
  // becomes null.
  it.each([
    ['no object', 'fix', null],
    ['a position as text', { latitude: '30.5', longitude: 114.3 }, null],
    ['texts of another type', { latitude: 30.5, longitude: 114.3, city: 420100 }, { city: null, latitude: 30.5 }],
  ])('%s', (_name, answer, expected) => {
    const fix = readFix(answer);
    if (expected === null) expect(fix).toBeNull();
    else expect(fix).toMatchObject(expected);
  });
});
