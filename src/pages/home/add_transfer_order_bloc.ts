// The transfer booking form: both directions' entries, the checks before submitting, and the road to the
// confirmation and on to the prepayment of a created order.
import { TransferGoType } from '../../enums/transfer_go_type';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import type { TripRecorder } from '../../manager/trip_recorder';
import { Bloc } from '../../toolkit/bloc';
import { now } from '../../toolkit/timers';
import { LogUtils } from '../../utils/log_utils';
import type { LatLng } from '../../utils/string_util';
import type { FlightModel } from '../airport/flight_model';
import type { SearchAirport } from '../airport/search_airport';

/** Place type of airports in the map service's search. */
export const AIRPORT_POI_TYPE = '150104';
/** Pick-up car time offered first: minutes after landing. */
export const DEFAULT_DELAY_MINUTES = 60;

/** The pick-up ("接机"): the landing flight and where the rider goes. Car time in minutes after landing. */
export class AddTransferComeHere {
  airport: string | null = null;
  airportCityCode: string | null = null;
  flightNo: string | null = null;
  flightStartCity: string | null = null;
  flightEndCity: string | null = null;
  pickUpTime: Date | null = null;
  delayTime: number | null = null;
  startName: string | null = null;
  startAddress: string | null = null;
  endName: string | null = null;
  endAddress: string | null = null;
  startLatLng: string | null = null;
  startCode: string | null = null;
  destLatLng: string | null = null;
  endCode: string | null = null;

  copy(patch: Partial<AddTransferComeHere> = {}): AddTransferComeHere {
    const next = Object.assign(new AddTransferComeHere(), this, patch);
    if (next.pickUpTime) next.pickUpTime = new Date(next.pickUpTime.getTime());
    return next;
  }
}

/** The drop-off ("送机"): where the rider boards and the airport flown from. */
export class AddTransferGoOut {
  airport: string | null = null;
  airportCityCode: string | null = null;
  startName: string | null = null;
  startAddress: string | null = null;
  endName: string | null = null;
  endAddress: string | null = null;
  startLatLng: string | null = null;
  startCode: string | null = null;
  destLatLng: string | null = null;
  endCode: string | null = null;
  goDate: Date | null = null;

  copy(patch: Partial<AddTransferGoOut> = {}): AddTransferGoOut {
    const next = Object.assign(new AddTransferGoOut(), this, patch);
    if (next.goDate) next.goDate = new Date(next.goDate.getTime());
    return next;
  }
}

export class AddTransferOrderState {
  goType: TransferGoType = TransferGoType.COME_HERE;
  comeModel = new AddTransferComeHere();
  goModel = new AddTransferGoOut();

  /** A deep copy: new models holding the same values. */
  clone(): AddTransferOrderState {
    const next = new AddTransferOrderState();
    next.goType = this.goType;
    next.comeModel = this.comeModel.copy();
    next.goModel = this.goModel.copy();
    return next;
  }
}

export abstract class AddTransferOrderEvent {}
export class InitEvent extends AddTransferOrderEvent {
  constructor(
    readonly goType: TransferGoType,
    readonly tripRecorder: TripRecorder,
  ) {
    super();
  }
}
export class GoTypeEvent extends AddTransferOrderEvent {
  constructor(readonly goType: TransferGoType) {
    super();
  }
}
export class StartChangeEvent extends AddTransferOrderEvent {
  constructor(readonly address: AmapPoiAddress) {
    super();
  }
}
export class DestChangeEvent extends AddTransferOrderEvent {
  constructor(readonly address: AmapPoiAddress | null) {
    super();
  }
}
export class GoDateChangeEvent extends AddTransferOrderEvent {
  constructor(readonly date: Date) {
    super();
  }
}
export class TimeChangeEvent extends AddTransferOrderEvent {
  constructor(readonly minutes: number) {
    super();
  }
}
export class GoFlightChangeEvent extends AddTransferOrderEvent {
  constructor(readonly airport: SearchAirport | null) {
    super();
  }
}
export class ComeFlightChangeEvent extends AddTransferOrderEvent {
  constructor(readonly flight: FlightModel) {
    super();
  }
}

/** City, district and address of a place joined without separators; absent parts are empty. */
export function placeAddress(place: AmapPoiAddress): string {
  return `${place.cityname ?? ''}${place.adname ?? ''}${place.address ?? ''}`;
}

const LANDING = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** The flight's landing as a local time, from its date and time texts; null when either is missing or unreadable. */
export function landingTime(flight: Pick<FlightModel, 'endDate' | 'endTime'>): Date | null {
  if (!flight.endDate || !flight.endTime) return null;
  const m = LANDING.exec(`${flight.endDate} ${flight.endTime}`);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  const fits = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h;
  return fits && mi < 60 && s < 60 ? date : null;
}

const locationText = (p: LatLng) => `${p.longitude},${p.latitude}`;

const samePosition = (a: LatLng | null, b: LatLng | null) =>
  a === null || b === null ? a === b : a.latitude === b.latitude && a.longitude === b.longitude;

/** The first place of an airport search; null when nothing was found. Transport failures reach the caller. */
async function firstAirportPlace(keywords: string): Promise<AmapPoiAddress | null> {
  const found = await LocInfoManager.getInstance().getSearchPoiList(keywords, { types: AIRPORT_POI_TYPE });
  return found?.[0] ?? null;
}

export class AddTransferOrderBloc extends Bloc<AddTransferOrderEvent, AddTransferOrderState> {
  readonly typeName = 'AddTransferOrderBloc';
  /** The booking record's start as last taken over from the screen's map. */
  private takenStart: LatLng | null = null;

  constructor() {
    super(new AddTransferOrderState());
    this.on(InitEvent, (event, emit) => {
      const trip = event.tripRecorder;
      this.takenStart = trip.startLatLng;
      const next = this.state.clone();
      next.goType = event.goType;
      next.goModel = next.goModel.copy({
        startName: trip.startPoint,
        startAddress: trip.startAddress,
        startCode: trip.startAdCode,
        startLatLng: trip.startLatLng ? locationText(trip.startLatLng) : next.goModel.startLatLng,
        goDate: null,
      });
      emit(next);
    });
    this.on(GoTypeEvent, (event, emit) => {
      const next = this.state.clone();
      next.goType = event.goType;
      emit(next);
    });
    this.on(StartChangeEvent, (event, emit) => {
      const p = event.address;
      const next = this.state.clone();
      next.goModel = next.goModel.copy({
        startName: p.name,
        startAddress: placeAddress(p),
        startCode: p.adcode,
        startLatLng: p.location,
        goDate: null,
      });
      emit(next);
    });
    this.on(DestChangeEvent, (event, emit) => {
      const p = event.address;
      const next = this.state.clone();
      next.comeModel = next.comeModel.copy({
        endName: p?.name ?? null,
        endAddress: p ? placeAddress(p) : null,
        destLatLng: p?.location ?? null,
        endCode: p?.adcode ?? null,
        delayTime: null,
      });
      emit(next);
    });
    this.on(GoDateChangeEvent, (event, emit) => {
      const next = this.state.clone();
      next.goModel = next.goModel.copy({ goDate: event.date });
      emit(next);
    });
    this.on(TimeChangeEvent, (event, emit) => {
      const next = this.state.clone();
      next.comeModel = next.comeModel.copy({ delayTime: event.minutes });
      emit(next);
    });
    this.on(GoFlightChangeEvent, (event, emit) => {
      const a = event.airport;
      const next = this.state.clone();
      next.goModel = next.goModel.copy({
        airport: a?.airport ?? null,
        airportCityCode: a?.cityCode ?? null,
        destLatLng: a?.location ?? null,
        endName: a ? `${a.airport ?? ''}${a.terminal ?? ''}` : null,
        endAddress: a?.address ?? null,
        endCode: a?.adcode ?? null,
        goDate: null,
      });
      emit(next);
    });
    this.on(ComeFlightChangeEvent, async (event, emit) => {
      const f = event.flight;
      const name = `${f.endAirport ?? ''}${f.endTerminal ?? ''}`;
      let from: AmapPoiAddress | null;
      let landing: AmapPoiAddress | null;
      try {
        from = await firstAirportPlace(f.startAirport ?? '');
        landing = await firstAirportPlace(name);
      } catch (e) {
        // Without the map service the flight is not taken: the form stays as it was.
        LogUtils.logE(`AddTransferOrderBloc flight places: ${String(e)}`);
        return;
      }
      const next = this.state.clone();
      next.comeModel = next.comeModel.copy({
        airport: f.endAirport,
        startName: name,
        startAddress: name,
        flightNo: f.flightNo,
        pickUpTime: landingTime(f),
        flightStartCity: from?.cityname ?? null,
        flightEndCity: landing?.cityname ?? null,
        airportCityCode: landing?.adcode ?? null,
        startCode: landing?.adcode ?? null,
        startLatLng: landing?.location ?? null,
      });
      emit(next);
    });
  }

  /**
   * Takes the screen's map start into the drop-off when the map point moved since the last takeover, so a
   * boarding place chosen by search survives rebuilds. True when it was taken.
   */
  takeOverStart(trip: TripRecorder): boolean {
    if (samePosition(trip.startLatLng, this.takenStart)) return false;
    this.takenStart = trip.startLatLng;
    if (this.isClosed) return false;
    this.add(
      new StartChangeEvent({
        name: trip.startPoint,
        address: trip.startAddress,
        cityname: trip.startCity,
        adcode: trip.startAdCode,
        location: trip.startLatLng ? locationText(trip.startLatLng) : null,
      } as AmapPoiAddress),
    );
    return true;
  }

  /** The first problem of the form, or null when it may be submitted. */
  checkForm(): string | null {
    const s = this.state;
    if (s.goType === TransferGoType.COME_HERE) {
      if (s.comeModel.airport === null) return '请选择接机机场';
      if (s.comeModel.endName === null) return '请选择您的目的地';
    } else {
      if (s.goModel.startName === null) return '请选择出发地';
      if (s.goModel.airport === null) return '请选择送机机场';
    }
    return null;
  }

  /** Runs the road from a complete form to the confirmation and, for a created order, the prepayment. */
  async checkToSubmit(ports: TransferFormPorts): Promise<void> {
    if (ports.screenName() !== TRANSFER_HOME_ROUTE) return;
    const problem = this.checkForm();
    if (problem !== null) {
      ports.toast(problem);
      return;
    }
    const form = this.state.clone();
    const pickUp = form.goType === TransferGoType.COME_HERE;
    if (pickUp) {
      if (form.comeModel.delayTime === null) {
        const minutes = await this.selectMinutesTime(ports);
        if (minutes !== null) form.comeModel = form.comeModel.copy({ delayTime: minutes });
      }
    } else if (form.goModel.goDate === null) {
      const date = await ports.pickDateTime();
      if (!date) return;
      form.goModel = form.goModel.copy({ goDate: date });
    }
    const copy = form.clone();
    if (this.isClosed) return;
    this.add(pickUp ? new DestChangeEvent(null) : new GoFlightChangeEvent(null));
    const result = await ports.openConfirmation(copy);
    if (this.isClosed) return;
    if (result instanceof AddTransferOrderState) {
      if (pickUp) this.add(new TimeChangeEvent(result.comeModel.delayTime ?? DEFAULT_DELAY_MINUTES));
      else this.add(new GoDateChangeEvent(result.goModel.goDate ?? new Date(now())));
      return;
    }
    const id = orderIdOf(result);
    if (id !== null) await ports.openPrePay(id);
  }

  /** The pick-up car time sheet; a chosen time is taken into the form. */
  async selectMinutesTime(ports: Pick<TransferFormPorts, 'pickMinutes'>): Promise<number | null> {
    const minutes = await ports.pickMinutes(this.state.comeModel.delayTime);
    if (minutes === null || minutes === undefined) return null;
    if (!this.isClosed) this.add(new TimeChangeEvent(minutes));
    return minutes;
  }
}

/** The id of a created order the confirmation closed with, or null for anything else. */
export function orderIdOf(result: unknown): number | null {
  if (typeof result !== 'object' || result === null || result instanceof AddTransferOrderState) return null;
  const id = (result as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

export const TRANSFER_HOME_ROUTE = 'TransferHomePage';

/** What the form's road needs of the screens around it. */
export interface TransferFormPorts {
  /** The current page route's name. */
  screenName(): string | null;
  toast(text: string): void;
  /** The pick-up car time sheet, with the current minutes preselected. */
  pickMinutes(current: number | null): Promise<number | null | undefined>;
  /** The drop-off car time sheet. */
  pickDateTime(): Promise<Date | null | undefined>;
  /** The confirmation with a copy of the form; closes with the created order, the form state, or nothing. */
  openConfirmation(form: AddTransferOrderState): Promise<unknown>;
  openPrePay(orderId: number): Promise<unknown>;
}
