// The city list builder: headers before each run of one initial, the bar's letters, and the jump offsets.
import { describe, expect, it } from 'vitest';
import { CityModel } from '../../http/model/city_model';
import { CityListUtil } from './city_page';

/**
 * Takes the initial as the server might give it, lower case, empty or null, because normalising it
 * is part of what the cases check.
 */
const city = (name: string, firstLetter: string | null) => CityModel.create({ name, firstLetter });
/**
 * Flattens headers and cities to plain text, so one expected array proves both the rows and their
 * order.
 */
const rowsText = () => CityListUtil.fixedCityList.map((r) => (typeof r === 'string' ? r : r.name));

describe('CityListUtil.init', () => {
  // Expected jumps follow from 20 per header and 50 per city above the target: in the first case B
  // has one header and two cities above it, 20 + 100 = 120.
  it.each([
    {
      name: 'lower-case initials group with upper-case ones',
      cities: [city('A1', 'a'), city('A2', 'a'), city('B1', 'B')],
      rows: ['A', 'A1', 'A2', 'B', 'B1'],
      bar: ['A', 'B'],
      jumps: { A: 0, B: 120 },
    },
    {
      name: 'a letter that comes back gets a second header; the jump goes to the last one',
      cities: [city('A1', 'A'), city('B1', 'B'), city('A2', 'A')],
      rows: ['A', 'A1', 'B', 'B1', 'A', 'A2'],
      bar: ['A', 'B'],
      jumps: { A: 140, B: 70 },
    },
    {
      name: 'a city without an initial joins the group above and adds no letter',
      cities: [city('C1', 'C'), city('X', ''), city('D1', 'd')],
      rows: ['C', 'C1', 'X', 'D', 'D1'],
      bar: ['C', 'D'],
      jumps: { C: 0, D: 120 },
    },
    {
      name: 'cities without an initial before the first header stand on top',
      cities: [city('N', null), city('E1', 'E')],
      rows: ['N', 'E', 'E1'],
      bar: ['E'],
      jumps: { E: 50 },
    },
    { name: 'an empty answer empties list and bar', cities: [], rows: [], bar: [], jumps: {} },
  ])('$name', ({ cities, rows, bar, jumps }) => {
    // A first load with another letter makes anything left over from an earlier list show up in
    // the checks below.
    CityListUtil.init([city('old', 'Z')]);
    CityListUtil.init(cities);
    expect(rowsText()).toEqual(rows);
    expect(CityListUtil.firstLetterList).toEqual(bar);
    // Built from the map's own keys, so a surplus letter fails as well as a wrong offset.
    expect(Object.fromEntries([...CityListUtil.indexMap.keys()].map((l) => [l, CityListUtil.offsetOf(l)]))).toEqual(
      jumps,
    );
    expect(CityListUtil.offsetOf('Z')).toBeNull();
  });
});
