import { areaList } from '@vant/area-data';

/**
 * China's provinces, cities and districts by their six-digit codes: a city shares its first two
 * digits with its province, a district its first four with its city.
 */

export interface Region {
  code: string;
  name: string;
}

const entries = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
const provinceList: Region[] = entries(areaList.province_list).map(([code, name]) => ({ code, name }));
const cityEntries = entries(areaList.city_list);
const countyEntries = entries(areaList.county_list);
const cityNames = new Set(Object.values(areaList.city_list));

export function provinces(): Region[] {
  return provinceList;
}

/** The province's cities; every city when no province is named. */
export function citiesOf(provinceId?: string): Region[] {
  const prefix = provinceId === undefined ? '' : /^\d{6}$/.test(provinceId) ? provinceId.slice(0, 2) : undefined;
  if (prefix === undefined) return [];
  return cityEntries.filter(([code]) => code.startsWith(prefix)).map(([code, name]) => ({ code, name }));
}

export function districtsOf(cityId: string): Region[] {
  if (!/^\d{6}$/.test(cityId)) return [];
  const prefix = cityId.slice(0, 4);
  return countyEntries.filter(([code]) => code.startsWith(prefix)).map(([code, name]) => ({ code, name }));
}

/** A city given by name or by code, as its name; undefined when it is no known city. */
export function knownCity(nameOrCode: string): string | undefined {
  if (cityNames.has(nameOrCode)) return nameOrCode;
  return /^\d{6}$/.test(nameOrCode) ? areaList.city_list[nameOrCode] : undefined;
}

/** Whether the area is one of the districts of the city of that name (a few names stand for several cities). */
export function isDistrictOf(area: string, cityName: string): boolean {
  return cityEntries.some(([code, name]) => name === cityName && districtsOf(code).some((district) => district.name === area));
}
