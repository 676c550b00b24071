// WeChat identities of the stand-in that already have accounts, and what each pre-login answered.
// A code-less login (type 8) is honoured only for a phone the latest pre-login of that union id listed,
// so a union id alone never opens an account it was not shown with.
import { defineOps, familyState } from '../operation';
import type { GatewayState } from '../operation';

/** Authorisation codes whose WeChat identity comes with bound accounts: three, one, or none for any other. */
export const WECHAT_FIXTURE_PHONES: Readonly<Record<string, readonly string[]>> = {
  'wx-three': ['13800000001', '13800000002', '13800000003'],
  'wx-one': ['13800000011'],
};

export function fixturePhonesOf(code: string): readonly string[] {
  return Object.hasOwn(WECHAT_FIXTURE_PHONES, code) ? WECHAT_FIXTURE_PHONES[code] : [];
}

interface LoginRoadState {
  /** Union id to the phones its latest pre-login answered. */
  preLogins: Map<string, Set<string>>;
}

function roadState(gateway: GatewayState): LoginRoadState {
  return familyState(gateway, 'login_road', () => ({ preLogins: new Map() }));
}

export function recordPreLogin(gateway: GatewayState, unionId: string, phones: readonly string[]): void {
  roadState(gateway).preLogins.set(unionId, new Set(phones));
}

/** Whether the latest pre-login of `unionId` listed `phone`. */
export function preLoginListed(gateway: GatewayState, unionId: string, phone: string): boolean {
  return roadState(gateway).preLogins.get(unionId)?.has(phone) ?? false;
}

export default defineOps([]);
