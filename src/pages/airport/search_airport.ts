// One airport terminal offered by the airport picker, made from a place of the map service.
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';

const AIRPORT = '机场';
/** The terminal words, in the order a name is tried with them. */
const TERMINAL_WORDS = ['航站楼', '卫星厅'] as const;

/** The text before the last `mark`, or the whole text when it has none. */
function cutBeforeLast(text: string | null, mark: string): string | null {
  if (text === null) return null;
  const at = text.lastIndexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

export class SearchAirport {
  /** The place's full name. */
  address: string | null = null;
  adcode: string | null = null;
  /** Longitude, a comma and latitude. */
  location: string | null = null;
  province: string | null = null;
  city: string | null = null;
  /** Province and city are one name: only the city is shown. */
  isMunicipality: boolean | null = null;
  /** The name up to and including its first "机场". */
  airport: string | null = null;
  /** The adcode again: the booking form keeps it as the airport's city code. */
  cityCode: string | null = null;
  terminal: string | null = null;

  constructor(init: Partial<SearchAirport> = {}) {
    Object.assign(this, init);
  }

  /**
   * The terminal from the name: the word itself when it follows "机场" directly, else the text between
   * "机场" and the word. A word that stands before "机场" (or is missing) leaves no terminal.
   */
  setTerminalCodeByName(word: string): void {
    if (this.address === null) return;
    const airportAt = this.address.indexOf(AIRPORT);
    const end = airportAt + AIRPORT.length;
    const at = this.address.indexOf(word);
    if (airportAt < 0 || at < end) this.terminal = null;
    else this.terminal = at === end ? word : this.address.slice(end, at);
  }

  /** A terminal of an airport place; null for any other place (no name, no "机场", brackets, no terminal). */
  static fromPlace(place: AmapPoiAddress): SearchAirport | null {
    const name = place.name;
    if (!name || !name.includes(AIRPORT) || name.includes('(') || name.includes('（')) return null;
    const word = TERMINAL_WORDS.find((w) => name.includes(w));
    if (word === undefined) return null;
    const province = place.pname || null;
    const city = place.cityname || null;
    const item = new SearchAirport({
      address: name,
      adcode: place.adcode,
      cityCode: place.adcode,
      location: place.location,
      isMunicipality: province === city,
      province: cutBeforeLast(province, '省'),
      city: cutBeforeLast(city, '市'),
      airport: name.slice(0, name.indexOf(AIRPORT) + AIRPORT.length),
    });
    item.setTerminalCodeByName(word);
    return item.terminal === null ? null : item;
  }
}
