// The app-update check.
import { BaseRequest, RAW_RESULT } from '../base_request';
import { post } from './requests';

export interface CheckVersionBody {
  businessType: number;
  oldVersionNumber: string | null;
  oldVersionCode: number | null;
  channel: number;
}

export const updateRequests = {
  /** Read by the caller through ParseResponse, so it carries no callbacks. */
  checkVersion(body: CheckVersionBody): BaseRequest<unknown> {
    return post('/manager/v3/appUpdateInfo/checkVersion', RAW_RESULT, { ...body });
  },
};
