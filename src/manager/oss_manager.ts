// The object-storage client: the upload policy from the backend, the form upload under it, and signed
// download addresses of stored objects.
import { BaseResult } from '../http/client/base_result';
import type { ErrorResult } from '../http/client/error_result';
import { NetDriver, type HttpResponse } from '../http/client/net_driver';
import { fileRequests } from '../http/client/request_factory/file_transfer';
import { ossRequests } from '../http/client/request_factory/oss';
import { OssUpParams } from '../http/model/oss_up_params';
import { Console } from '../toolkit/console';
import { fileNameOf, LocalFiles } from '../utils/local_files';
import { isWebAddressAllowed } from '../utils/launch_utils';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class OssManager {
  private static _instance: OssManager | null = null;

  static get instance(): OssManager {
    OssManager._instance ??= new OssManager();
    return OssManager._instance;
  }

  private constructor() {}

  /** The upload policy for the directory `dir`, or nothing. */
  async getUpParams(dir: string): Promise<OssUpParams | null> {
    let answer: HttpResponse | null;
    try {
      answer = await NetDriver.instance.enqueue(
        ossRequests.getOssUpParams(
          dir,
          () => undefined,
          () => undefined,
        ),
      );
    } catch {
      // An answer that does not read as a policy is no policy.
      return null;
    }
    const object = this.getObjectMap(answer);
    if (!object) return null;
    try {
      return OssUpParams.fromJson(object);
    } catch {
      return null;
    }
  }

  /** The envelope's result object of a 200 answer with status 0, or nothing. */
  getObjectMap(answer: HttpResponse | null): Record<string, unknown> | null {
    Console.print('JsonParseUtils.getObjectMap');
    if (!answer || answer.statusCode !== 200 || !isMap(answer.data)) return null;
    let envelope: BaseResult<unknown>;
    try {
      envelope = BaseResult.fromJson(answer.data, 'Map');
    } catch {
      return null;
    }
    return envelope.status === 0 && isMap(envelope.result) ? envelope.result : null;
  }

  /** Posts the file at `filePath` under `policy` as object `key`; true when the storage kept it. */
  async upLoadOss(policy: OssUpParams, key: string, filePath: string): Promise<boolean> {
    const file = LocalFiles.read(filePath);
    if (!file) return false;
    // The signed policy and the picture never go over plain http to another machine.
    if (!isWebAddressAllowed(policy.host)) {
      Console.print('OssManager.upLoadOss - storage address refused');
      return false;
    }
    // The storage reads the fields in this order, the file last. Their values never reach the debug output.
    const form = new FormData();
    form.append('OSSAccessKeyId', policy.accessid);
    form.append('policy', policy.policy);
    form.append('Signature', policy.signature);
    form.append('key', key);
    form.append('success_action_status', '200');
    form.append('callback', policy.callback);
    form.append('x:callbackvar', policy.callbackvar);
    form.append('file', new Blob([file], { type: 'image/jpg' }), fileNameOf(filePath));
    const response = await fileRequests.postFile(policy.host, form, (sent, total) => {
      if (total !== -1) Console.print(`OssManager.upLoadOss--onSendProgress${((sent / total) * 100).toFixed(0)}%`);
    });
    // 203: stored, but the storage's callback to the backend failed.
    return response !== null && (response.statusCode === 200 || response.statusCode === 203);
  }

  /** Resolves `key` to a signed download address through the backend. */
  async getOssPath(
    key: string,
    onError: (error: ErrorResult) => void,
    onSuccess: (url: string | null) => void,
  ): Promise<void> {
    try {
      await NetDriver.instance.enqueue(
        ossRequests.getOssPath(key, onError, (result) => onSuccess(typeof result === 'string' ? result : null)),
      );
    } catch {
      // An unreadable answer has already reached `onError`.
    }
  }
}
