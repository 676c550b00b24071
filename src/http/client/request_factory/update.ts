// The app-update check.
import { BaseRequest, RAW_RESULT } from '../base_request';
import { Method } from '../method';

export interface CheckVersionBody {
  businessType: number;
  oldVersionNumber: string | null;
  oldVersionCode: number | null;
  channel: number;
}

export const updateRequests = {
  /** Read by the caller through ParseResponse, so it carries no callbacks. */
  checkVersion(body: CheckVersionBody): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.POST,
      path: '/manager/v3/appUpdateInfo/checkVersion',
      body: { ...body },
      resultType: RAW_RESULT,
    });
  },
};
