// A venue's name and address with a call button and a button to its place on a map.
import type { JsonWidgetModel } from '../http/model/life_models';
import { RouteManager } from '../manager/route_manager';
import { LifeLocationPage } from '../pages/life_service/life_location_page';
import { TelSmsService } from '../service/tel_sms_service';
import type { BuildContext } from '../toolkit/navigator/route';
import type { LatLng } from '../utils/string_util';
import './json_views.css';

/**
 * The section supplies only the phone number, in its value; the title and address come from the
 * separate props, so section.name is not shown.
 */
export interface JsonLandlineProps {
  section: JsonWidgetModel;
  name: string | null;
  address: string | null;
  /** Null when the venue's answer gave no position: the map button is then left out. */
  position: LatLng | null;
  /**
   * Handed to RouteManager when the map button opens its page.
   */
  context: BuildContext;
}

/**
 * A null name or address is drawn as an empty string, but the map page receives both as they are,
 * nulls included. Position is checked before the map button is drawn, so the page opened from it
 * has a real position.
 */
export function JsonLandlineView({ section, name, address, position, context }: JsonLandlineProps) {
  const call = () => {
    // The call button is drawn even when the venue has no number, so null and the empty string are
    // stopped here and the tap does nothing. The call's promise is not awaited.
    if (section.value !== null && section.value !== '') void TelSmsService.get().call(section.value);
  };
  return (
    <div className="json-card json-landline" data-show-type="landline">
      <div className="json-card__title">{name ?? ''}</div>
      <div className="json-landline__row">
        <span className="json-landline__address">{address ?? ''}</span>
        <button type="button" className="json-landline__btn" aria-label="拨打电话" onClick={call}>
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              fill="currentColor"
              d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
            />
          </svg>
        </button>
        {position !== null && (
          <button
            type="button"
            className="json-landline__btn"
            aria-label="商户位置"
            onClick={() => void RouteManager.pushPage(context, new LifeLocationPage(name, address, position))}
          >
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
              />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
