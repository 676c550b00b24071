// Screens a rider uses together load as one area: the area's module re-exports them, and the first open of any
// of them loads it. Callers name the area; the entry's table (app_base/screen_table.ts) holds the imports, so a
// screen never imports an area (which would close import circles through the areas' shared widgets).
import type * as IntercityScreens from '../pages/screen_areas/intercity_screens';
import type * as HomeSideScreens from '../pages/screen_areas/home_side_screens';
import type * as LoginScreens from '../pages/screen_areas/login_screens';
import type * as OrderScreens from '../pages/screen_areas/order_screens';
import type * as PersonalScreens from '../pages/screen_areas/personal_screens';
import type * as TransferScreens from '../pages/screen_areas/transfer_screens';
import { missingRoute } from './route_names';

export interface ScreenAreas {
  homeSide: typeof HomeSideScreens;
  intercity: typeof IntercityScreens;
  login: typeof LoginScreens;
  orders: typeof OrderScreens;
  personal: typeof PersonalScreens;
  transfer: typeof TransferScreens;
}

export type ScreenAreaTable = { readonly [K in keyof ScreenAreas]: () => Promise<ScreenAreas[K]> };

let table: Partial<ScreenAreaTable> = {};

export function installScreenAreas(areas: Partial<ScreenAreaTable>): void {
  table = areas;
}

/** Loads the area's screens; an area nothing installed is reported and rejects. */
export function screenArea<K extends keyof ScreenAreas>(name: K): Promise<ScreenAreas[K]> {
  const load: (() => Promise<ScreenAreas[K]>) | undefined = table[name];
  if (!load) return Promise.reject(missingRoute(`area ${name}`));
  return load();
}
