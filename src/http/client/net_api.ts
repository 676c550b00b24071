// Fixed web addresses under the gateway.
import { EnvironmentData } from '../../const/environment_data';
import { gatewayBaseUrl } from './net_config';

export const NetApi = {
  /** The qualification article of the about screen. */
  get WEB_CERTIFICATION(): string {
    return `${gatewayBaseUrl()}/config/v1/article/getContentById?id=${EnvironmentData.isPro ? '25' : '19'}`;
  },
};
