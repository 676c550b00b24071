import { EnumTable, members, type MemberOf } from './enum_table';

/** The intercity ride mode, sent as `mode`. */
export const CarPoolType = members('CarPoolType', ['CARPOOL', 'CHARTERED']);
export type CarPoolType = MemberOf<typeof CarPoolType>;

export const CarPoolTypes = new EnumTable<CarPoolType, number>([
  { member: CarPoolType.CARPOOL, code: 1, text: '拼单' },
  { member: CarPoolType.CHARTERED, code: 2, text: '包车' },
]);

const tabIndex: Readonly<Record<CarPoolType, number>> = {
  [CarPoolType.CARPOOL]: 0,
  [CarPoolType.CHARTERED]: 1,
};

export function carPoolTabIndex(type: CarPoolType): number {
  return tabIndex[type];
}

/** Two-tab mode switches: tab 0 is carpool, any other tab chartered. */
export function carPoolTypeOfTab(index: number): CarPoolType {
  return index === 0 ? CarPoolType.CARPOOL : CarPoolType.CHARTERED;
}
