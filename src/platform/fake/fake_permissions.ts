// A scriptable far side of the permission channel on a FakeHost: each permission has a status, and a
// request answers what the test scripted for it (the current status when nothing is scripted).
import { PlatformException } from '../../toolkit/method_channel';
import type { FakeHost } from './fake_host';

export interface FakePermissions {
  readonly statuses: Map<string, string>;
  /** What the system prompt answers, per permission; the answer becomes the new status. */
  readonly requestAnswers: Map<string, string>;
  readonly rationale: Map<string, boolean>;
  /** What opening the settings page answers. */
  settingsOpens: boolean;
}

function permissionOf(args: unknown): string {
  const permission = (args as { permission?: unknown } | null)?.permission;
  if (typeof permission !== 'string') throw new PlatformException('bad_args', 'permission must be text');
  return permission;
}

export function installFakePermissions(
  host: FakeHost,
  initial: { statuses?: Record<string, string>; requestAnswers?: Record<string, string> } = {},
): FakePermissions {
  const state: FakePermissions = {
    statuses: new Map(Object.entries(initial.statuses ?? {})),
    requestAnswers: new Map(Object.entries(initial.requestAnswers ?? {})),
    rationale: new Map(),
    settingsOpens: true,
  };
  const statusOf = (p: string) => state.statuses.get(p) ?? 'denied';
  host.take('permissions');
  host
    .answerByDefault('permissions', 'checkPermissionStatus', (a: unknown) => statusOf(permissionOf(a)))
    .answerByDefault('permissions', 'requestPermission', (a: unknown) => {
      const p = permissionOf(a);
      const answer = state.requestAnswers.get(p) ?? statusOf(p);
      state.statuses.set(p, answer);
      return answer;
    })
    .answerByDefault(
      'permissions',
      'shouldShowRequestRationale',
      (a: unknown) => state.rationale.get(permissionOf(a)) ?? false,
    )
    .answerByDefault('permissions', 'openAppSettings', () => state.settingsOpens);
  return state;
}
