import { members, type MemberOf } from './enum_table';

/** Direction of an airport transfer: pick-up at the airport ("接机") or drop-off ("送机"). */
export const TransferGoType = members('TransferGoType', ['COME_HERE', 'GO_OUT']);
export type TransferGoType = MemberOf<typeof TransferGoType>;
