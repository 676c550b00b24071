// The answer of the app-update check. Its three counts take any number and keep its whole part.
import { bool, defineRecord, num, text, textForm, type JsonObject, type RecordOf } from './record';

const codec = defineRecord('AppInfo', {
  hasUpdate: bool(),
  isIgnorable: bool(),
  versionCode: num(),
  updateStatus: num(),
  versionName: text(),
  modifyContent: text(),
  downloadUrl: text(),
  apkSize: num(),
  apkMd5: textForm(),
});
export type AppInfo = RecordOf<typeof codec>;

const whole = (n: number | null): number | null => (n === null ? null : Math.trunc(n));

export const AppInfo = {
  /** Fails with a RecordDecodeError when a value has the wrong type. */
  fromMap(json: unknown): AppInfo {
    const info = codec.fromJson(json);
    return {
      ...info,
      versionCode: whole(info.versionCode),
      updateStatus: whole(info.updateStatus),
      apkSize: whole(info.apkSize),
    };
  },

  toMap(info: AppInfo): JsonObject {
    return codec.toJson(info);
  },

  toJson(info: AppInfo): string {
    return JSON.stringify(codec.toJson(info));
  },

  toString(info: AppInfo): string {
    return (
      `AppInfo hasUpdate: ${info.hasUpdate}, isIgnorable: ${info.isIgnorable}, versionCode: ${info.versionCode}, ` +
      `updateStatus: ${info.updateStatus}, versionName: ${info.versionName}, modifyContent: ${info.modifyContent}, ` +
      `downloadUrl: ${info.downloadUrl}, apkSize: ${info.apkSize}, apkMd5: ${info.apkMd5}`
    );
  },
};
