// "地图选点" for a place with fixed boarding points: the rider chooses one of them; the map always returns
// to the chosen point.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { AmapPoiAddress, type BoardingPointModel } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { StringUtil, type LatLng } from '../../utils/string_util';
import type { MapController } from '../../widgets/map/map_controller';
import { defaultPickerDeps, PinState, PointPickerState, type PickerDeps } from './point_picker_frame';

/** A boarding point's position text: its own `lng` and `lat` texts, unchanged. */
const positionText = (point: BoardingPointModel): string => `${point.lng ?? ''},${point.lat ?? ''}`;

/**
 * Selection runs in a loop with the map: choosing a point moves the camera, and the end of that
 * move clears isAuto. A move that ends with isAuto already false is a drag and leads back to the
 * first point.
 */
export class SelectGoCarOnMap extends ScreenWidget {
  static readonly routeName = 'SelectGoCarOnMap';

  constructor(
    readonly startPoint: LatLng,
    readonly points: BoardingPointModel[],
    readonly deps: PickerDeps | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _SelectGoCarOnMapState(this.deps ?? defaultPickerDeps());
  }
}

export class _SelectGoCarOnMapState extends PointPickerState<SelectGoCarOnMap, BoardingPointModel> {
  get points(): BoardingPointModel[] {
    return this.widget.points;
  }

  get mapCenter(): LatLng {
    // The given start point wins, then the stored selection, then the default position.
    return this.widget.startPoint ?? LocInfoManager.getInstance().storedSelectedLatLng ?? LocInfoManager.defaultLatLng;
  }

  get rows(): readonly BoardingPointModel[] {
    return this.points;
  }

  override get fillCard(): boolean {
    return true;
  }

  async onMapCreated(controller: MapController): Promise<void> {
    if (this.disposed) return;
    this.mapController = controller;
    await this.applyMapStyle(controller);
    // Checked again because the page can be disposed while the style is being applied; pin and
    // selection must not be touched after that.
    if (this.disposed) return;
    this.expandList = true;
    this.sendPin(PinState.DONE);
    this.selectFirst();
  }

  private selectFirst(): void {
    const first = this.points.at(0);
    // With an empty list nothing is selected, and confirm answers with its message instead of a
    // result.
    if (first) void this._setSelectedPoi(first);
  }

  async _setSelectedPoi(point: BoardingPointModel): Promise<void> {
    // Both fields are set before the camera moves, so confirm returns this point even while the
    // move is still running.
    this.currentPoi = point;
    this.selectedPoi = point;
    this._waitToUpdate();
    const position = StringUtil.stringToLocation(positionText(point));
    // A position text that cannot be parsed skips the camera move but keeps the selection.
    if (position) await this.followSelection(position);
  }

  onMapMoveStart(): void {
    this.expandList = false;
    // A move started by the page keeps the selection it is heading for. A drag clears it, so
    // confirming in the middle of a drag returns nothing.
    if (!this.isAuto) {
      this.currentPoi = null;
      this.selectedPoi = null;
    }
    this.updatePage();
    this.sendPin(PinState.MOVING);
  }

  onMapMoveEnd(): void {
    if (this.isAuto) {
      this.sendPin(PinState.DONE);
      // Reset here so that the next move counts as a drag unless the page starts it.
      this.isAuto = false;
      this.expandList = true;
      this.updatePage();
      return;
    }
    // Only the given points can be chosen: a drag leads back to the first.
    this.selectFirst();
  }

  onRowTap(point: BoardingPointModel): void {
    // Compared by identity: tapping the row already chosen neither redraws nor moves the camera.
    if (point === this.selectedPoi) return;
    void this._setSelectedPoi(point);
    this._waitToUpdate();
  }

  confirm(): void {
    const point = this.selectedPoi ?? this.currentPoi;
    if (!point) {
      this.deps.toast('请选择位置');
      return;
    }
    // The result holds these four values; the position is built from the original texts, with
    // longitude first.
    this.popPage(
      AmapPoiAddress.create({
        name: point.name,
        location: positionText(point),
        adcode: point.adcode,
        address: point.address,
      }),
    );
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.mContext} title="地图选点" elevation={0} />;
  }

  onCreateView(): ReactNode {
    return this.pickerBody();
  }

  override bottomWidget(): ReactNode {
    return this.pickerBottom();
  }
}
