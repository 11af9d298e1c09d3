// The menu and food-and-drink orders of a rented room, answered on the Server from the point of sale.
// The point of sale says why it refused in its own codes; phones get the protocol's.
import { ProtocolError } from '../../protocol/errors';
import type { MenuCategory, MenuItem, Order } from '../../protocol/records';
import type { RequestBody, RequestResults } from '../../protocol/schemas';

/** A phone's order as the point of sale keeps it. */
export interface PhoneOrder extends Order {
  roomId: string;
  uid: string;
}

type PosAnswer = { ok: true; order: PhoneOrder } | { ok: false; error: string };

/** What the rooms' phones need of the point-of-sale store. */
export interface PosStore {
  settings(): { currency: string };
  guestMenu(): {
    categories: { id: string; name: string }[];
    items: { id: string; categoryId: string; name: string; priceCents: number }[];
  };
  pictured(): { items: ReadonlySet<string>; categories: ReadonlySet<string> };
  roomBillClosed(roomId: string): boolean;
  openRoomBillFor(roomId: string): unknown;
  ensureOrderBill(room: { roomId: string; roomName: string; rentalId: string }): unknown;
  orderFromPhone(roomId: string, phone: { uid: string; name: string }, items: { itemId: string; qty: number; note?: string }[], note: string): PosAnswer;
  cancelPhoneOrder(roomId: string, uid: string, orderId: string): PosAnswer;
  phoneOrders(roomId: string, uid: string): PhoneOrder[];
  /** One notice for every room: an order was placed, answered or cancelled. */
  onOrderChanged: ((order: PhoneOrder) => void) | null;
}

export interface RoomOrders {
  /** The point of sale while operations apply here, else null. */
  pos(): PosStore | null;
  staffOnline(): boolean;
  /** The console is told of the room's order. */
  changed(roomId: string): void;
}

export interface OrderRoom {
  roomId: string;
  roomName: string;
  rentalId: string;
}

const NO_POS = () => new ProtocolError('capability_off', 'Ordering is not offered here');
const NO_BILL = () => new ProtocolError('ordering_unavailable', 'This room has no open bill');

/** The order as the phone sees it: without the room and the phone it belongs to. */
export function phoneView(order: PhoneOrder): Order {
  const { roomId: _room, uid: _uid, ...seen } = order;
  return seen;
}

function placeRefusal(error: string): ProtocolError {
  switch (error) {
    case 'item_not_found':
    case 'item_inactive':
      return new ProtocolError('not_found', 'That item is not on the menu any more');
    case 'too_many_pending':
      return new ProtocolError('invalid_state', 'Wait for the staff to answer your earlier orders');
    case 'no_room':
      return NO_BILL();
    default:
      return new ProtocolError('bad_body', 'That order cannot be placed');
  }
}

function posOf(orders: RoomOrders | undefined): { pos: PosStore; orders: RoomOrders } {
  const pos = orders?.pos();
  if (!orders || !pos) throw NO_POS();
  return { pos, orders };
}

export function menuOf(orders: RoomOrders | undefined, roomId: string, withImages: boolean): RequestResults['menu.get'] {
  const { pos } = posOf(orders);
  const menu = pos.guestMenu();
  const pictured = withImages ? pos.pictured() : null;
  const categories = menu.categories.map(({ id, name }): MenuCategory => ({ id, name, ...(pictured ? { hasImage: pictured.categories.has(id) } : {}) }));
  const items = menu.items.map(
    ({ id, categoryId, name, priceCents }): MenuItem => ({ id, categoryId, name, priceCents, available: true, ...(pictured ? { hasImage: pictured.items.has(id) } : {}) }),
  );
  return {
    currency: pos.settings().currency,
    staffOnline: orders?.staffOnline() ?? true,
    payAtFrontDesk: pos.roomBillClosed(roomId),
    categories,
    items,
  };
}

/** `room` is null when the room has no session or is locked. */
export function placeOrder(
  given: RoomOrders | undefined,
  room: OrderRoom | null,
  phone: { uid: string; name: string },
  body: RequestBody<'order.place'>,
): Order {
  const { pos, orders } = posOf(given);
  if (!room) throw new ProtocolError('session_ended', 'This room is not booked any more');
  pos.ensureOrderBill(room);
  const answer = pos.orderFromPhone(room.roomId, phone, body.items, body.note ?? '');
  if (!answer.ok) throw placeRefusal(answer.error);
  orders.changed(room.roomId);
  return phoneView(answer.order);
}

export function cancelOrder(given: RoomOrders | undefined, roomId: string, uid: string, orderId: string): Order {
  const { pos, orders } = posOf(given);
  if (!pos.openRoomBillFor(roomId)) throw NO_BILL();
  const answer = pos.cancelPhoneOrder(roomId, uid, orderId);
  if (!answer.ok) {
    throw answer.error === 'order_not_found'
      ? new ProtocolError('not_found', 'No such order')
      : new ProtocolError('invalid_state', 'Staff have already answered this order');
  }
  orders.changed(roomId);
  return phoneView(answer.order);
}

export function ordersOf(given: RoomOrders | undefined, roomId: string, uid: string): Order[] {
  const { pos } = posOf(given);
  return pos.phoneOrders(roomId, uid).map(phoneView);
}
