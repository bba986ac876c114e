import { areaList } from '@vant/area-data';
import type { Area, City, Province } from '@lunaveo/protocol';

/**
 * China's provinces, cities and districts by their six-digit codes: a city shares its first two
 * digits with its province, a district its first four with its city.
 */

const entries = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
const provinceList: Province[] = entries(areaList.province_list).map(([id, name]) => ({ province: name, provinceid: id }));
const cityEntries = entries(areaList.city_list);
const countyEntries = entries(areaList.county_list);
const cityNames = new Set(Object.values(areaList.city_list));

export function provinces(): Province[] {
  return provinceList;
}

/** The province's cities; every city when no province is named. */
export function citiesOf(provinceId?: string): City[] {
  const prefix = provinceId === undefined ? '' : /^\d{6}$/.test(provinceId) ? provinceId.slice(0, 2) : undefined;
  if (prefix === undefined) return [];
  return cityEntries.filter(([id]) => id.startsWith(prefix)).map(([id, name]) => ({ city: name, cityid: id }));
}

export function areasOf(cityId: string): Area[] {
  if (!/^\d{6}$/.test(cityId)) return [];
  const prefix = cityId.slice(0, 4);
  return countyEntries.filter(([id]) => id.startsWith(prefix)).map(([id, name]) => ({ area: name, areaid: id }));
}

/** A city given by name or by code, as its name; undefined when it is no known city. */
export function knownCity(nameOrCode: string): string | undefined {
  if (cityNames.has(nameOrCode)) return nameOrCode;
  return /^\d{6}$/.test(nameOrCode) ? areaList.city_list[nameOrCode] : undefined;
}
