// The life-service category tiles around a point (the destination of a trip), four to a row in the given
// width. It asks for them once per life of the view and shows nothing while there are none; a tile opens the
// category's venue list.
import { useEffect, useState } from 'react';
import { resourceRootUrl } from '../../datasource/activate_manager';
import { NetDriver } from '../../http/client/net_driver';
import { lifeRequests } from '../../http/client/request_factory/life';
import { LifeModule } from '../../http/model/life_models';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { LogUtils } from '../../utils/log_utils';
import { LifeListPage } from './life_list_page';

const TILE_GAP = 10;

export interface LifeTypesProps {
  endLat?: number | null;
  endLng?: number | null;
  /** 0 stands for the screen width. */
  width?: number;
  context: BuildContext;
}

/** The query point: only a point with both coordinates above 0 counts. */
export function lifeQueryPoint(endLat?: number | null, endLng?: number | null): [number, number] | null {
  return endLat !== null && endLat !== undefined && endLng !== null && endLng !== undefined && endLat > 0 && endLng > 0
    ? [endLat, endLng]
    : null;
}

/** The categories of a point; entries that are not records are skipped, a failure gives none. */
export async function loadLifeTypes(point: [number, number] | null): Promise<LifeModule[]> {
  let modules: LifeModule[] = [];
  const request = lifeRequests.lifeGetModules(
    (result) => {
      if (!Array.isArray(result)) return;
      modules = result.flatMap((entry: unknown) => {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
        try {
          return [LifeModule.fromJson(entry)];
        } catch (e) {
          LogUtils.logD(`LifeTypesWidget entry skipped: ${String(e)}`);
          return [];
        }
      });
    },
    (error) => LogUtils.logD(`LifeTypesWidget error: ${String(error.message)}`),
    point?.[0] ?? null,
    point?.[1] ?? null,
  );
  try {
    await NetDriver.instance.enqueue(request);
  } catch (e) {
    LogUtils.logD(`LifeTypesWidget failed: ${String(e)}`);
  }
  return modules;
}

export function LifeTypesWidget({ endLat, endLng, width = 0, context }: LifeTypesProps) {
  const [point] = useState(() => lifeQueryPoint(endLat, endLng));
  const [modules, setModules] = useState<LifeModule[]>([]);
  useEffect(() => {
    let shown = true;
    void loadLifeTypes(point).then((found) => {
      if (shown && found.length > 0) setModules(found);
    });
    return () => {
      shown = false;
    };
  }, [point]);
  if (modules.length === 0) return null;
  const across = width === 0 ? ScreenSize.screenWidth : width;
  const tile = (across - 30) / 4;
  return (
    <ul
      aria-label="生活服务"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: TILE_GAP,
        listStyle: 'none',
        margin: `0 0 ${ScreenSize.setHeight(15)}px`,
        padding: 0,
        width: across,
      }}
    >
      {modules.map((m, i) => (
        <li key={m.id ?? `i${i}`}>
          <button
            type="button"
            aria-label={`生活服务分类${i + 1}`}
            onClick={() => void RouteManager.pushPage(context, new LifeListPage(m.lifeId ?? 0))}
            style={{ border: 0, padding: 0, background: 'none', display: 'block', width: tile }}
          >
            <img
              src={`${resourceRootUrl()}${m.image ?? 'imageKey-null'}`}
              alt=""
              style={{ width: tile, aspectRatio: '60 / 43', objectFit: 'cover', borderRadius: 6, display: 'block' }}
            />
          </button>
        </li>
      ))}
    </ul>
  );
}
