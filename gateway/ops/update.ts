// The app-update check. The answer compares the sent build with the newest one; the status of an
// older build is the family's `status` (GATEWAY_UPDATE_STATUS at start, 1 by default), and tests
// may also script the whole answer through the control API.
import { fail, ok } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState } from '../operation';

export const latestBuild = {
  versionCode: 60,
  versionName: '1.3.0',
  modifyContent: '1. 优化叫车体验\n2. 修复已知问题',
  apkSize: 35_840_000,
  apkMd5: '9e107d9d372bb6826bd81d3542a419d6',
};

export interface UpdateFamily {
  /** The updateStatus given to a build older than the newest: 0 none, 1 optional, 2 forced. */
  status: number;
}

function initialStatus(): number {
  const n = Number(process.env.GATEWAY_UPDATE_STATUS ?? 1);
  return Number.isInteger(n) ? n : 1;
}

export function updateFamily(gateway: GatewayState): UpdateFamily {
  return familyState(gateway, 'update', () => ({ status: initialStatus() }));
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export default defineOps([
  {
    method: 'POST',
    path: '/manager/v3/appUpdateInfo/checkVersion',
    auth: false,
    handle: (ctx) => {
      const body = ctx.body as Record<string, unknown> | undefined;
      if (typeof body !== 'object' || body === null || body.businessType !== 2 || body.channel !== 1) {
        return fail(1, '参数错误');
      }
      const name = body.oldVersionNumber;
      const code = body.oldVersionCode;
      if ((name !== null && typeof name !== 'string') || (code !== null && !isInt(code))) return fail(1, '参数错误');
      const current = isInt(code) && code >= latestBuild.versionCode;
      const status = current ? 0 : updateFamily(ctx.gateway).status;
      const host = ctx.headers['host'] ?? '127.0.0.1';
      return ok({
        hasUpdate: status >= 1,
        isIgnorable: status === 1,
        versionCode: latestBuild.versionCode,
        updateStatus: status,
        versionName: latestBuild.versionName,
        modifyContent: latestBuild.modifyContent,
        downloadUrl: `http://${host}/res/app/velmora-${latestBuild.versionName}.apk`,
        apkSize: latestBuild.apkSize,
        apkMd5: latestBuild.apkMd5,
      });
    },
  },
]);
