// The airport picker's terminal rules over place names, and its state holder over a place search that
// answers, finds nothing or fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { AirportSearchCubit } from './airport_search_cubit';
import { SearchAirport } from './search_airport';

/**
 * Defaults describe one complete place in 武汉, so a case states only what it varies. `extra` is
 * spread last and can therefore replace any default, the name included.
 */
const place = (name: string | null, extra: Partial<AmapPoiAddress> = {}) =>
  AmapPoiAddress.create({
    name,
    adcode: '420116',
    location: '114.2,30.7',
    pname: '湖北省',
    cityname: '武汉市',
    ...extra,
  });

describe('SearchAirport.fromPlace', () => {
  it.each([
    ['"航站楼" right after "机场"', '天河机场航站楼', '天河机场', '航站楼'],
    ['a numbered terminal', '武汉天河国际机场T3航站楼', '武汉天河国际机场', 'T3'],
    ['a satellite hall right after "机场"', '天河机场卫星厅', '天河机场', '卫星厅'],
    ['a numbered satellite hall', '首都机场T3卫星厅', '首都机场', 'T3'],
    ['"航站楼" wins over "卫星厅"', '天河机场卫星厅T1航站楼', '天河机场', '卫星厅T1'],
    ['text after the terminal word', '天河机场T2航站楼出发层', '天河机场', 'T2'],
    ['a second "机场" after the first', '天河机场T2航站楼机场巴士', '天河机场', 'T2'],
  ])('keeps %s', (_name, name, airport, terminal) => {
    // toMatchObject compares only the listed fields. The address keeps the full place name, while
    // airport and terminal are cut from it: '天河机场T2航站楼机场巴士' ends its airport at the first "机场" and
    // still yields T2.
    expect(SearchAirport.fromPlace(place(name))).toMatchObject({ address: name, airport, terminal });
  });

  it.each([
    ['no name', null],
    ['an empty name', ''],
    ['no "机场"', '天河航站楼停车场'],
    ['round brackets', '天河机场(T3航站楼)'],
    ['full-width brackets', '天河机场（T3航站楼）'],
    ['no terminal word', '天河机场停车场'],
    ['the terminal word before "机场"', '航站楼至机场大巴站'],
  ])('skips a place with %s', (_name, name) => {
    // A rejected name gives null, not a half-filled item; AirportSearchCubit.getAirportByCity
    // depends on that null to drop the place from its list.
    expect(SearchAirport.fromPlace(place(name))).toBeNull();
  });

  it.each([
    ['a province city', '湖北省', '武汉市', '湖北', '武汉', false],
    ['a municipality', '北京市', '北京市', '北京市', '北京', true],
    ['names without the marks', '内蒙古自治区', '呼和浩特', '内蒙古自治区', '呼和浩特', false],
    ['the last mark only', '省会省', '市中市', '省会', '市中', false],
  ])('cuts %s', (_name, pname, cityname, province, city, isMunicipality) => {
    expect(SearchAirport.fromPlace(place('天河机场T3航站楼', { pname, cityname }))).toMatchObject({
      province,
      city,
      isMunicipality,
      cityCode: '420116',
      adcode: '420116',
    });
  });

  it('leaves the terminal alone without a name', () => {
    const item = new SearchAirport({ terminal: 'T1' });
    item.setTerminalCodeByName('航站楼');
    expect(item.terminal).toBe('T1');
  });
});

describe('AirportSearchCubit', () => {
  let search: ReturnType<typeof vi.spyOn>;
  let cubit: AirportSearchCubit;

  beforeEach(() => {
    // The reset comes first because the cubit asks getInstance() at each search: the spy has to
    // sit on the instance that is current after the reset.
    LocInfoManager.resetForTest();
    search = vi.spyOn(LocInfoManager.getInstance(), 'getSearchPoiList');
    cubit = new AirportSearchCubit();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await cubit.close();
  });

  it("searches the city's terminals among airport places, in search order", async () => {
    // The middle place has no "机场", so it is dropped. T3 stays before T2 because the order of the
    // answer is kept and nothing sorts the terminals.
    search.mockResolvedValue([place('天河机场T3航站楼'), place('天河停车场'), place('天河机场T2航站楼')]);
    await cubit.searchAirportByCity('武汉');
    expect(search).toHaveBeenCalledWith('武汉航站楼', { types: '150104' });
    expect(cubit.state.searchData.map((a) => a.terminal)).toEqual(['T3', 'T2']);
    expect([cubit.state.isShowSearch, cubit.state.isLoading]).toEqual([true, false]);
  });

  it.each([
    ['no list', () => Promise.resolve(null)],
    ['a failed search', () => Promise.reject(new Error('offline'))],
  ])('gives an empty list and ends the loading for %s', async (_name, answer) => {
    // The table holds functions, so the rejected promise is created only when the cubit calls the
    // search and can catch it. A promise rejected while the table is built would have no handler
    // yet.
    search.mockImplementation(answer);
    await cubit.searchAirportByCity('武汉');
    expect([cubit.state.searchData, cubit.state.isLoading]).toEqual([[], false]);
  });

  it('fills the nearby list once, and a cleared field brings it back without a search', async () => {
    LocInfoManager.getInstance().locatedCityName = '武汉市';
    search.mockResolvedValue([place('天河机场T3航站楼')]);
    await cubit.getBrainPowerData();
    // The second call returns early because the list already holds one terminal. The guard looks
    // at the list's length, so an empty answer would not count as filled.
    await cubit.getBrainPowerData();
    expect(search).toHaveBeenCalledTimes(1);
    const nearby = cubit.state.brainPowerData;
    await cubit.searchAirportByCity('北京');
    await cubit.searchAirportByCity(null);
    // One search is for the located city and one for 北京. The null text only publishes
    // isShowSearch: false, and the 北京 search wrote to searchData, so the nearby list is untouched.
    expect(search).toHaveBeenCalledTimes(2);
    expect([cubit.state.isShowSearch, cubit.state.brainPowerData]).toEqual([false, nearby]);
  });

  it('asks nothing without a located city', async () => {
    // With no city the method returns before it publishes anything, so no loading state appears
    // either.
    LocInfoManager.getInstance().locatedCityName = null;
    await cubit.getBrainPowerData();
    expect(search).not.toHaveBeenCalled();
    expect(cubit.state.brainPowerData).toEqual([]);
  });
});
