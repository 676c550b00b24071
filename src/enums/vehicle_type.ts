// Names by the vehicle type code of a line, booking or order.
export const vehicleTypeNames: ReadonlyMap<number, string> = new Map<number, string>([
  [1, '经济型'],
  [2, '商务车'],
  [3, '舒适车'],
  [4, '出租车'],
  [5, '豪华车'],
]);

/** The vehicle name of a code; nothing for a code without a row. */
export function vehicleTypeName(code: unknown): string | undefined {
  return typeof code === 'number' ? vehicleTypeNames.get(code) : undefined;
}
