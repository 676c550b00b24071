// The owner's main page as drawn: the header (form, buttons, state card, published items, filter row) and
// a reserved order's card. They read the page's state and hand taps back to it.
import type { ReactNode } from 'react';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import type { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import type { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { ScreenSize } from '../../res/screen_size';
import { DateUtil } from '../../utils/date_util';
import { StringUtil, spokenName } from '../../utils/string_util';
import type { _FreeRideDriverState } from './free_ride_driver';
import { CenterPicture, ItineraryPicture, NoOrdersPicture, RegisterPicture } from './free_ride_driver_pictures';

/**
 * Each part below the buttons has its own condition. The filter row depends on endCities and not
 * on orders, so it can stand above the empty picture and a choice that matched nothing can still
 * be changed. The empty picture looks at orders alone and may appear below published items.
 */
export function DriverHeader({ state, form }: { state: _FreeRideDriverState; form: ReactNode }) {
  // Taken off ScreenSize as a bare function, so setWidth must work without being called on its
  // class. The same goes for setHeight in the cards below.
  const w = ScreenSize.setWidth;
  return (
    <div className="free-driver__header">
      <section className="free-driver__form" aria-label="发布行程">
        {form}
      </section>
      <div className="free-driver__buttons">
        <RoundButton label="邀请注册" picture={<RegisterPicture size={w(40)} />} onTap={() => state._toInvite()} />
        <RoundButton label="个人中心" picture={<CenterPicture size={w(40)} />} onTap={() => state._toPersonCenter()} />
      </div>
      <div className="free-driver__strip" aria-hidden="true" />
      {state.showsStateCard && <StateCard onTap={() => state._toCarOwnerInfo()} />}
      {state.publishedItems.length > 0 && (
        <ul className="free-driver__items" aria-label="我的行程">
          {state.publishedItems.map((item, i) => (
            <PublishedItem
              key={`${item.type ?? 'x'}-${item.id ?? 'x'}-${i}`}
              item={item}
              onTap={() => void state._onItemTap(item)}
            />
          ))}
        </ul>
      )}
      {state.endCities.length > 0 && <FilterRow state={state} />}
      {state.orders.length === 0 && (
        <div className="free-driver__empty">
          <NoOrdersPicture width={w(240)} />
        </div>
      )}
    </div>
  );
}

/**
 * The visible label also names the button, since the pictures passed in are hidden from screen
 * readers.
 */
function RoundButton({ label, picture, onTap }: { label: string; picture: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="free-driver__round" onClick={onTap}>
      <span className="free-driver__round-picture">{picture}</span>
      <span className="free-driver__round-label">{label}</span>
    </button>
  );
}

function StateCard({ onTap }: { onTap: () => void }) {
  // Read from the shared manager at each render and not handed in, so a change of the owner shows
  // only when the header is drawn again. Without an owner the card says 审核中 and points to the
  // personal centre.
  const owner = CarOwnerManager.instance.carOwner;
  const h = ScreenSize.setHeight;
  // The spoken name replaces the button's inner text for screen readers. It repeats the fallbacks
  // of the title and reason below, so both places must change together. The fallbacks stand in for
  // null or undefined only; an empty reason stays empty.
  return (
    <button
      type="button"
      className="free-driver__card free-driver__state"
      aria-label={spokenName('审核状态', owner?.stateStr ?? '审核中', owner?.reason ?? '请前往个人中心更新信息')}
      onClick={onTap}
    >
      <span className="free-driver__card-text">
        <strong className="free-driver__state-title">{owner?.stateStr ?? '审核中'}</strong>
        <span className="free-driver__one-line">{owner?.reason ?? '请前往个人中心更新信息'}</span>
      </span>
      <ItineraryPicture width={h(80)} height={h(96)} />
    </button>
  );
}

/**
 * One of the owner's published trips. Without a stateStr the title says that a passenger is still
 * being looked for, and missing addresses leave their place empty. The arrow is read out as 到.
 */
function PublishedItem({ item, onTap }: { item: FreeRidePlan; onTap: () => void }) {
  const h = ScreenSize.setHeight;
  return (
    <li>
      <button type="button" className="free-driver__card free-driver__item" onClick={onTap}>
        <span className="free-driver__card-text">
          <span className="free-driver__item-head">
            <span className="free-driver__badge">顺风车</span>
            <strong>{item.stateStr ?? '正在寻找乘客'}</strong>
          </span>
          <span className="free-driver__item-route">
            <span className="free-driver__grey">
              {DateUtil.getMillionsFormat(item.goTime, { format: 'MM月dd日HH:mm' })}
            </span>
            <span className="free-driver__address">{item.startAddress ?? ''}</span>
            <span aria-label="到">→</span>
            <span className="free-driver__address">{item.endAddress ?? ''}</span>
          </span>
        </span>
        <ItineraryPicture width={h(80)} height={h(96)} />
      </button>
    </li>
  );
}

function FilterRow({ state }: { state: _FreeRideDriverState }) {
  // For each button a null choice means that nothing is selected and the plain label shows. A
  // selected district without a name passes an empty string instead, so it still counts as chosen;
  // a city counts only through its endCityName.
  const { selectedCity, selectedDistrict, selectedDay } = state;
  return (
    <div className="free-driver__filters" role="group" aria-label="订单筛选">
      <FilterButton
        filter="city"
        label="城市"
        choice={selectedCity?.endCityName ?? null}
        onTap={() => void state._toFilterCity()}
      />
      <FilterButton
        filter="district"
        label="区/县"
        choice={selectedDistrict === null ? null : (selectedDistrict.name ?? '')}
        onTap={() => void state._toFilterDistrict()}
      />
      <FilterButton
        filter="day"
        label="出发时间"
        choice={selectedDay === null ? null : DateUtil.getDateFormat(selectedDay, { format: 'MM月dd日' })}
        onTap={() => void state._toFilterTime()}
      />
    </div>
  );
}

function FilterButton(props: { filter: string; label: string; choice: string | null; onTap: () => void }) {
  // Compares with null and not for truthiness, so an empty choice marks the button as chosen and
  // shows as blank text. data-chosen and the text both follow this one flag.
  const chosen = props.choice !== null;
  return (
    <button
      type="button"
      className="free-driver__filter"
      data-filter={props.filter}
      data-chosen={chosen}
      onClick={props.onTap}
    >
      <span>{chosen ? props.choice : props.label}</span>
      <span className="free-driver__caret" aria-hidden="true">
        ▾
      </span>
    </button>
  );
}

/**
 * Card of an order in the main page's list; the tap handler comes from the caller. Only acceptPool
 * 1 gives the tag 拼座; any other value, null included, gives 专享. An order with empNumber 2 is
 * tagged 2人, one without a number just 人.
 */
export function ReservedOrderItem({ order, onTap }: { order: PlanMatchOrder; onTap: () => void }) {
  // The amount and its unit are separate elements so that they can be styled apart: 3650 gives
  // 36.5 followed by a small 元.
  return (
    <li>
      <button type="button" className="free-driver__order" onClick={onTap}>
        <strong className="free-driver__order-time">{DateUtil.getGoDatesFormat(order.endTime, order.startTime)}</strong>
        <span className="free-driver__order-route">
          <span className="free-driver__address">{order.startPoint ?? ''}</span>
          <span aria-label="到">→</span>
          <span className="free-driver__address">{order.endPoint ?? ''}</span>
          <span className="free-driver__money">
            <strong>{StringUtil.getPriceAccurate(order.driverMoney)}</strong>
            <small>元</small>
          </span>
        </span>
        <span className="free-driver__tags">
          <TagWidget text={`${order.empNumber ?? ''}人`} />
          <TagWidget text={order.acceptPool === 1 ? '拼座' : '专享'} />
        </span>
      </button>
    </li>
  );
}

function TagWidget({ text }: { text: string }) {
  return <span className="free-driver__tag">{text}</span>;
}
