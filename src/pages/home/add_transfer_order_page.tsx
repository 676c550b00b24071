// The booking form card of the transfer screen: pick-up rows (landing flight, destination) or drop-off rows
// (boarding place, airport), and the hand-offs to the pickers and on to the confirmation.
import { spokenName } from '../../utils/string_util';
import { useEffect, useRef, type ReactNode } from 'react';
import type { TransferGoType } from '../../enums/transfer_go_type';
import { TransferGoType as GoType } from '../../enums/transfer_go_type';
import { RouteManager } from '../../manager/route_manager';
import type { TripRecorder } from '../../manager/trip_recorder';
import { useHolderState } from '../../toolkit/app_binding';
import type { BuildContext } from '../../toolkit/navigator/route';
import { timer, type Timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { routeObserver } from '../../utils/route_util';
import { ToastUtil } from '../../utils/toast_util';
import type { FlightModel } from '../airport/flight_model';
import type { SearchAirport } from '../airport/search_airport';
import {
  AddTransferOrderBloc,
  ComeFlightChangeEvent,
  DestChangeEvent,
  GoFlightChangeEvent,
  GoTypeEvent,
  InitEvent,
  StartChangeEvent,
  type AddTransferOrderState,
  type TransferFormPorts,
} from './add_transfer_order_bloc';
import { screenArea } from '../../const/screen_areas';

// The sheets and screens the form opens load on their tap; the form's own chunk carries none of them.
const confirmation = () => screenArea('transfer').then((m) => m.SureTransferOrderWidget);
const picker = () => import('../../widgets/custom_cupertino_picker').then((m) => m.CustomCupertinoDialog);

/** A pick is checked this long after its event was sent. */
const SUBMIT_DELAY_MS = 300;
const GO_OUT_LEAD_MINUTES = 120;
const ORANGE = '#ff7a1a';
const LIGHT_ORANGE = 'rgba(255, 122, 26, 0.278)';

/** The form's state behind the card: its holder, the pending submission and the road's hand-offs. */
export class AddTransferOrderController {
  /**
   * Owned by this controller: created with it and closed in dispose.
   */
  readonly bloc = new AddTransferOrderBloc();
  /**
   * The latest scheduled check. Keeping a single handle is what lets a newer pick replace an older
   * one.
   */
  private pending: Timer | null = null;

  constructor(
    private context: BuildContext,
    trip: TripRecorder,
    goType: TransferGoType,
  ) {
    // Handling this event also records the trip's start as already taken over, so a later update
    // with the same map point is not mistaken for a move and does not start a submission.
    this.bloc.add(new InitEvent(goType, trip));
  }

  /**
   * The bloc reaches screens through these functions alone. They read this.context when called, so
   * a sheet opened after a rebuild gets the context that update stored last.
   */
  readonly ports: TransferFormPorts = {
    screenName: () => routeObserver().screenName,
    toast: (text) => ToastUtil.showFlutterMsg(text),
    pickMinutes: async (current) => (await confirmation()).selectTime(this.context, current),
    pickDateTime: async () => (await picker()).showDateTimePicker(this.context, GO_OUT_LEAD_MINUTES),
    // Resolves with whatever the confirmation closes with. checkToSubmit then sorts it: a form
    // state puts the car time back into the form, an object with an integer id leads to the
    // prepayment, and anything else ends the road.
    openConfirmation: async (form) => RouteManager.pushPage(this.context, new (await confirmation())(form)),
    openPrePay: async (id) => {
      const { TransferPrePayPage } = await screenArea('orders');
      return RouteManager.pushPage(this.context, new TransferPrePayPage(id));
    },
  };

  /** The screen rebuilt the card: a new direction, and the map's start when it moved. */
  update(context: BuildContext, trip: TripRecorder, goType: TransferGoType): void {
    // Stored before the closed check and the events below, so a submission they lead to opens its
    // screens from the current context.
    this.context = context;
    if (this.bloc.isClosed) return;
    // The card calls update after every render. Without this comparison an unchanged direction
    // would still emit a fresh state, which could render the card again and repeat without end.
    if (this.bloc.state.goType !== goType) this.bloc.add(new GoTypeEvent(goType));
    // takeOverStart stands on the left so that a moved map start enters the form in both
    // directions. The automatic submission follows for a drop-off alone, because a pick-up does
    // not use the boarding place.
    if (this.bloc.takeOverStart(trip) && goType === GoType.GO_OUT) this.submitSoon();
  }

  submitSoon(): void {
    // Restarts the wait, so picks in quick succession lead to one check: a pick at 0 ms and
    // another at 200 ms are checked once, at 500 ms.
    this.pending?.cancel();
    this.pending = timer(SUBMIT_DELAY_MS, () => void this.bloc.checkToSubmit(this.ports));
  }

  async choosePlace(): Promise<void> {
    // The city is settled from the state at the moment of the tap; a flight taken while the search
    // is open does not change it.
    const { goType, comeModel } = this.bloc.state;
    // A pick-up's destination lies in the city the flight lands in.
    const city = goType === GoType.COME_HERE ? comeModel.flightEndCity : null;
    const { SelectAddress } = await import('../search_address/search_address_page');
    const place = await SelectAddress.toSelectAddress(this.context, city);
    // Leaving the search without a choice changes nothing, and a choice that comes back after the
    // card was disposed is dropped.
    if (!place || this.bloc.isClosed) return;
    // The direction is read again because the card may have switched while the search was open. A
    // search begun for a pick-up and finished under a drop-off fills the boarding place, not the
    // destination.
    const pickUp = this.bloc.state.goType === GoType.COME_HERE;
    // Both events also clear the car time of their direction, so the check that follows asks for
    // the time again.
    this.bloc.add(pickUp ? new DestChangeEvent(place) : new StartChangeEvent(place));
    this.submitSoon();
  }

  async toSelectGoAirport(): Promise<void> {
    const { AirportSearchWidget } = await screenArea('transfer');
    const airport = await RouteManager.pushPage<SearchAirport>(this.context, new AirportSearchWidget());
    if (!airport || this.bloc.isClosed) return;
    // Fills the airport and the drop-off's destination together, and clears the go date, which
    // belonged to the earlier choice.
    this.bloc.add(new GoFlightChangeEvent(airport));
    this.submitSoon();
  }

  async toSelectDownAirport(): Promise<void> {
    const { FlightSearchPage } = await screenArea('transfer');
    const flight = await RouteManager.pushPage<FlightModel>(
      this.context,
      new FlightSearchPage(this.context, { text: '' }),
    );
    if (!flight || this.bloc.isClosed) return;
    // No check is scheduled here. The handler first looks up both airports and leaves the form
    // unchanged if that fails; a pick-up moves on to submission when its destination is picked.
    this.bloc.add(new ComeFlightChangeEvent(flight));
  }

  dispose(): void {
    // Stops a waiting check from opening sheets for a card that is gone. Picks still in progress
    // notice the closed bloc when they return.
    this.pending?.cancel();
    void this.bloc.close();
  }
}

export interface AddTransferOrderPageProps {
  context: BuildContext;
  tripRecorder: TripRecorder;
  goType: TransferGoType;
  /**
   * Supplied by the host; it receives the card's root element, and null once the card is
   * unmounted.
   */
  formKey: { current: HTMLElement | null };
  /** The coupon banner and the weather row of the home screens, when the host has them. */
  banner?: ReactNode;
  weather?: ReactNode;
}

export function AddTransferOrderPage(props: AddTransferOrderPageProps) {
  const ref = useRef<AddTransferOrderController | null>(null);
  // Created during the first render and kept for the life of the card. Later props do not build a
  // new controller; they reach this one through update.
  ref.current ??= new AddTransferOrderController(props.context, props.tripRecorder, props.goType);
  const controller = ref.current;
  useEffect(() => () => controller.dispose(), [controller]);
  // Has no dependency list on purpose of its work: a start that moved inside the same recorder
  // object would not show up as a changed prop, so the comparison is left to takeOverStart.
  useEffect(() => controller.update(props.context, props.tripRecorder, props.goType));
  // The rows follow the bloc's direction rather than props.goType, so a switch shows once
  // GoTypeEvent has been handled.
  const state = useHolderState(controller.bloc);
  return (
    <div
      ref={(el) => {
        props.formKey.current = el;
      }}
      data-testid="transferOrder"
      style={{ padding: '0 10px 10px' }}
    >
      {props.banner}
      <div style={{ background: '#fff', borderRadius: 10, padding: '10px 14px' }}>
        {props.weather}
        {state.goType === GoType.COME_HERE ? (
          <ComeRows state={state} controller={controller} />
        ) : (
          <GoRows state={state} controller={controller} />
        )}
      </div>
    </div>
  );
}

function ComeRows({ state, controller }: { state: AddTransferOrderState; controller: AddTransferOrderController }) {
  const m = state.comeModel;
  // Missing when the landing time was missing or unreadable. Flight CZ3456 landing on 2024-06-01
  // at 10:20 gives "CZ3456 06月01日10:20 到达"; without a flight number the text starts at the date.
  const flightLine =
    m.pickUpTime === null
      ? null
      : `${m.flightNo === null ? '' : `${m.flightNo} `}${DateUtil.getDateFormat(m.pickUpTime, { format: 'MM月dd日HH:mm' })} 到达`;
  return (
    <>
      <ClickRow
        dot={LIGHT_ORANGE}
        label="降落的机场"
        shown={[m.startName ?? '请选择降落的机场', flightLine]}
        onTap={() => void controller.toSelectDownAirport()}
      >
        <AddressName text={m.startName ?? '请选择降落的机场'} placeholder={m.startName === null} />
        <AddressDetails text={flightLine} />
      </ClickRow>
      <ClickRow
        dot={ORANGE}
        label="目的地"
        shown={[m.endName ?? '你想去哪里', m.endAddress]}
        highlighted
        onTap={() => void controller.choosePlace()}
      >
        <AddressName text={m.endName ?? '你想去哪里'} placeholder={false} />
        <AddressDetails text={m.endAddress} />
      </ClickRow>
    </>
  );
}

/**
 * The airport row shows the airport and terminal joined as endName. It falls back to its
 * placeholder when a submission opens the confirmation, because checkToSubmit clears the airport
 * in the form and passes on a copy that keeps it.
 */
function GoRows({ state, controller }: { state: AddTransferOrderState; controller: AddTransferOrderController }) {
  const m = state.goModel;
  return (
    <>
      <ClickRow
        dot={LIGHT_ORANGE}
        label="上车地点"
        shown={[m.startName ?? '您在哪里上车', m.startAddress]}
        highlighted
        onTap={() => void controller.choosePlace()}
      >
        <AddressName text={m.startName ?? '您在哪里上车'} placeholder={false} />
        <AddressDetails text={m.startAddress} />
      </ClickRow>
      <ClickRow
        dot={ORANGE}
        label="起飞机场"
        shown={[m.endName ?? '请选择起飞机场']}
        onTap={() => void controller.toSelectGoAirport()}
      >
        <AddressName text={m.endName ?? '请选择起飞机场'} placeholder={m.endName === null} />
      </ClickRow>
    </>
  );
}

function ClickRow(props: {
  dot: string;
  label: string;
  highlighted?: boolean;
  onTap: () => void;
  /** The texts the row shows; they follow the label in its name. */
  shown: (string | null)[];
  children: ReactNode;
}) {
  // A highlighted row gets the grey fill and larger text and loses the arrow; leaving the prop out
  // counts as not highlighted.
  const hi = props.highlighted === true;
  return (
    <button
      type="button"
      aria-label={spokenName(props.label, ...props.shown)}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        textAlign: 'left',
        border: 'none',
        margin: '6px 0',
        padding: '10px 12px',
        borderRadius: 8,
        background: hi ? '#f4f4f4' : 'transparent',
        fontSize: hi ? 18 : 15,
        color: hi ? '#333' : '#888',
      }}
    >
      <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: props.dot, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>{props.children}</span>
      {!hi && <span aria-hidden>›</span>}
    </button>
  );
}

/**
 * Long names stay on one line and end in an ellipsis. That relies on the minWidth of 0 on the span
 * around the row's children, without which the flex item would not shrink below its text.
 */
function AddressName({ text, placeholder }: { text: string; placeholder: boolean }) {
  return (
    <span
      style={{
        display: 'block',
        fontWeight: 700,
        color: placeholder ? '#999' : '#333',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

function AddressDetails({ text }: { text: string | null }) {
  // Covers the empty string as well as null: placeAddress returns an empty string for a place with
  // no city, district or address, and the row then has no second line.
  if (!text) return null;
  // The space keeps the two lines apart in the text a screen reader or voice control reads off the row.
  return (
    <>
      {' '}
      <span
        style={{
          display: 'block',
          fontSize: 12,
          color: '#999',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </>
  );
}
