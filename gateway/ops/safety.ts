// Safety and complaints: emergency contacts, the one-key police call and complaints on orders.
import { gatewayNow } from '../clock';
import { fail, ok } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { tripsOf } from './trips';

interface Contact {
  id: number;
  name: string;
  mobile: string;
  relation: string | null;
}

interface Complaint {
  id: number;
  orderType: number;
  orderId: number;
  passengerId: string;
  mobilePhone: string;
  driverName: string;
  complaintTime: number;
  content: string;
  state: number;
}

/**
 * One counter, `nextId`, numbers both contacts and complaints, so an id is used once across the
 * two. After two contacts with ids 1 and 2, the first complaint gets 3.
 */
interface SafetyState {
  nextId: number;
  contacts: Map<string, Contact[]>;
  /** Keyed by "phone orderId". */
  complaints: Map<string, Complaint>;
  policeCalls: Record<string, unknown>[];
}

function safety(gateway: GatewayState): SafetyState {
  return familyState(gateway, 'safety', () => ({
    nextId: 1,
    contacts: new Map(),
    complaints: new Map(),
    policeCalls: [],
  }));
}

/**
 * Returns the stored array itself, not a copy, so a push or splice by a handler changes the
 * passenger's saved list. An unknown phone gets an empty list, stored at once so that later
 * changes are kept.
 */
function contactsOf(gateway: GatewayState, phone: string): Contact[] {
  const { contacts } = safety(gateway);
  let list = contacts.get(phone);
  if (!list) {
    list = [];
    contacts.set(phone, list);
  }
  return list;
}

/**
 * A missing, primitive or array body becomes an empty object. Handlers can then destructure it,
 * and their own field checks turn it into a normal failure answer instead of a thrown error.
 */
function bodyOf(ctx: OpContext): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const MAX_CONTACTS = 3;

/** The passenger's own order of that id and type, if any. */
function ownOrder(gateway: GatewayState, phone: string, orderId: unknown, orderType: unknown) {
  // Strict equality converts nothing: an order id sent as text does not match a numeric one, and
  // the type must agree too.
  return tripsOf(gateway, phone).find((t) => t.id === orderId && t.orderType === orderType);
}

export default defineOps([
  {
    method: 'GET',
    path: '/passenger/emergencyContact/getEmergencyContact',
    handle: ({ gateway, phone }) => ok(contactsOf(gateway, phone!)),
  },
  {
    method: 'POST',
    path: '/passenger/emergencyContact/addOrUpdate',
    handle: (ctx) => {
      const { id, name, mobile, relation } = bodyOf(ctx);
      // The mobile must be a 1 and ten more digits, 11 in total, with nothing around them.
      if (!isText(name) || typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile))
        return fail(1, '请填写正确的联系人');
      if (relation !== null && relation !== undefined && typeof relation !== 'string') return fail(1, '参数错误');
      const list = contactsOf(ctx.gateway, ctx.phone!);
      if (id === null || id === undefined) {
        // The limit applies to adding only, so a passenger with three contacts can still edit one
        // of them.
        if (list.length >= MAX_CONTACTS) return fail(1, `最多添加${MAX_CONTACTS}位紧急联系人`);
        const state = safety(ctx.gateway);
        list.push({ id: state.nextId++, name, mobile, relation: relation ?? null });
        return ok(null);
      }
      const found = list.find((c) => c.id === id);
      if (!found) return fail(1, '联系人不存在');
      // Changes the contact in place, which keeps its id and its position in the list. An omitted
      // relation overwrites the old one with null.
      Object.assign(found, { name, mobile, relation: relation ?? null });
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/passenger/emergencyContact/delete',
    handle: (ctx) => {
      // A missing id becomes 0 and unreadable text becomes NaN. Ids start at 1, so neither matches
      // a contact.
      const id = Number(ctx.query.get('id'));
      const list = contactsOf(ctx.gateway, ctx.phone!);
      const i = list.findIndex((c) => c.id === id);
      if (i < 0) return fail(1, '联系人不存在');
      list.splice(i, 1);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/passenger/v1/passengerCall110/call110',
    handle: (ctx) => {
      const b = bodyOf(ctx);
      if (!isText(b.lat) || !isText(b.lng)) return fail(1, '无法获取您的位置');
      safety(ctx.gateway).policeCalls.push({ phone: ctx.phone, ...b });
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/passenger/v1/orderComplaint/getComplainByOrderId',
    handle: (ctx) => {
      // The conversion gives the id the same form as in the stored key: "007" looks up order 7. An
      // order without a complaint answers null as a success.
      const orderId = Number(ctx.query.get('orderId'));
      return ok(safety(ctx.gateway).complaints.get(`${ctx.phone} ${orderId}`) ?? null);
    },
  },
  {
    method: 'POST',
    path: '/passenger/v1/orderComplaint/launch',
    handle: (ctx) => {
      const { orderId, content, orderType } = bodyOf(ctx);
      const phone = ctx.phone!;
      const order = ownOrder(ctx.gateway, phone, orderId, orderType);
      if (!order) return fail(1, '订单不存在');
      if (!isText(content)) return fail(1, '请填写投诉内容');
      const state = safety(ctx.gateway);
      const key = `${phone} ${order.id}`;
      // A passenger can complain once per order id. The check comes before `nextId++`, so a
      // refused repeat uses up no id.
      if (state.complaints.has(key)) return fail(1, '该订单已投诉');
      state.complaints.set(key, {
        id: state.nextId++,
        orderType: order.orderType,
        orderId: order.id,
        passengerId: String(order.passengerId),
        mobilePhone: phone,
        driverName: '王师傅',
        complaintTime: gatewayNow(ctx.gateway),
        content,
        state: 0,
      });
      return ok(null);
    },
  },
]);
