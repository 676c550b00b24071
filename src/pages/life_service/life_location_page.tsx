// A venue on the map: a pin, a dot and its name beside the point, with the name and address below.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { AppColors } from '../../res/colors';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { LatLng } from '../../utils/string_util';
import type { MapController, MarkerOptions } from '../../widgets/map/map_controller';
import { MAP_COVER_MS, MapView, standardMapOptions, type MapOptions } from '../../widgets/map/map_view';
import './life_service.css';

/**
 * Shows one venue on a map above a strip with its name and address, all of it passed in through
 * the constructor. `initState` turns the position and name into marker options, which wait in
 * `markers` until MapView hands over its controller. `onMapCreated` keeps that controller and adds
 * the markers, and `dispose` releases it.
 */
const APP_BAR_HEIGHT = 56;
const STRIP_HEIGHT = 80;
/** The browser window has no status bar of its own above the app. */
const STATUS_BAR_HEIGHT = 0;
export const VENUE_ZOOM = 15;
export const venueMapOptions: MapOptions = { ...standardMapOptions, zoom: VENUE_ZOOM };

/** The three markers of a venue, in drawing order: pin, dot, name. */
export function venueMarkers(position: LatLng, name: string | null): MarkerOptions[] {
  const common = {
    position,
    title: '',
    snippet: '',
    draggable: false,
    infoWindowEnable: true,
    visible: true,
    rotation: 0,
  };
  // An anchor names the spot of the icon that sits on `position`, as fractions of its width and
  // height. The 30 by 39 pin at (0.5, 1) touches the point with the middle of its bottom edge, the
  // dot is centred on it, and the text starts there, its leading space keeping the name off the
  // dot.
  return [
    {
      ...common,
      icon: { type: 'asset', name: 'assets/images/ic_to_loc.png', width: 30, height: 39 },
      anchor: { u: 0.5, v: 1 },
    },
    { ...common, icon: { type: 'circle', diameter: 4, color: AppColors.deepOrange }, anchor: { u: 0.5, v: 0.5 } },
    {
      ...common,
      icon: { type: 'text', text: ` ${name ?? ''}`, color: AppColors.deepOrange, fontSize: 14, bold: true },
      anchor: { u: 0, v: 0.5 },
    },
  ];
}

export class LifeLocationPage extends ScreenWidget {
  static readonly routeName = 'LifeLocationPage';

  constructor(
    readonly name: string | null,
    readonly address: string | null,
    readonly position: LatLng,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _LifeLocationPageState();
  }
}

export class _LifeLocationPageState extends PageStateMixin<LifeLocationPage> {
  /**
   * Computed once, when the state is created: a screen height of 800 leaves 800 - 0 - 56 - 80 =
   * 664 for the map.
   */
  readonly mapHeight = ScreenSize.screenHeight - STATUS_BAR_HEIGHT - APP_BAR_HEIGHT - STRIP_HEIGHT;
  markers: MarkerOptions[] = [];
  controller: MapController | null = null;

  override initState(): void {
    this.isInitCompleted = true;
    this.markers = venueMarkers(this.widget.position, this.widget.name);
  }

  async onMapCreated(controller: MapController): Promise<void> {
    this.controller = controller;
    // The map may report in after the page was left; the check keeps markers from being added
    // then.
    if (!this.mounted) return;
    await controller.addMarkers(this.markers);
  }

  override dispose(): void {
    // Leaving before the map is ready finds no controller, and a rejected dispose is swallowed
    // because nothing here waits for it.
    this.controller?.dispose().catch(() => undefined);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="商户位置" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="life-location">
        <MapView
          options={venueMapOptions}
          initialCenter={this.widget.position}
          coverMs={MAP_COVER_MS}
          onMapCreated={(c) => void this.onMapCreated(c)}
          style={{ height: this.mapHeight, flex: 'none' }}
        />
        <div className="life-location__strip">
          <div className="life-location__name">{this.widget.name ?? ''}</div>
          <div className="life-location__address">{this.widget.address ?? ''}</div>
        </div>
      </div>
    );
  }
}
