// The maker's facts shown on the about and settings screens, supplied with the build; the defaults are
// neutral placeholders.
import { buildEnv } from '../toolkit/build_env';

function buildSetting(name: string, fallback: string): string {
  const env = buildEnv();
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The registered company name (VITE_MAKER_COMPANY_NAME). */
export function makerCompanyName(): string {
  return buildSetting('VITE_MAKER_COMPANY_NAME', '示例出行科技有限公司');
}

/** The maker's web site (VITE_MAKER_WEB_SITE). */
export function makerWebSite(): string {
  return buildSetting('VITE_MAKER_WEB_SITE', 'https://www.example.com');
}

/** The web site's ICP record number (VITE_MAKER_ICP_NUMBER). */
export function makerIcpNumber(): string {
  return buildSetting('VITE_MAKER_ICP_NUMBER', '京ICP备00000000号');
}

/** The object-storage site of the maker's pages, ending in "/" (VITE_MAKER_PAGE_HOST). */
export function makerPageHost(): string {
  const root = buildSetting('VITE_MAKER_PAGE_HOST', 'https://oss.example.com/');
  return root.endsWith('/') ? root : `${root}/`;
}

/** The list of information shared with outside parties. */
export function sharingListUrl(): string {
  return `${makerPageHost()}app/h5/passenger/formal/thirdPartyInfoList.html`;
}
