import { ref, shallowRef } from 'vue';
import type { Area, City, Province } from '@lunaveo/protocol';
import { ajax } from '../main/request';
import { listOf, recordOf } from '../main/read';

/** One entry of a region list: the name shown and the id the server knows it by. */
export interface Region {
  name: string;
  id: string;
}

export const regionPlaceholders = {
  province: { name: '请选择省份', id: '0' },
  city: { name: '请选择城市', id: '0' },
  area: { name: '请选择区域', id: '0' },
} as const satisfies Record<string, Region>;

function regionsOf<T extends object>(msg: unknown, name: keyof T, id: keyof T): Region[] {
  return listOf<unknown>(msg)
    .map((entry) => recordOf<T>(entry))
    .filter((record) => record[name] !== undefined && record[name] !== null)
    .map((record) => ({ name: String(record[name]), id: String(record[id] ?? '') }));
}

/**
 * The province → city → area pickers. Each list starts with its placeholder, and position 0
 * means nothing is chosen there; a new province empties the city and area choices, a new
 * city the area choice.
 */
export function useRegionCascade() {
  const provinces = shallowRef<Region[]>([regionPlaceholders.province]);
  const cities = shallowRef<Region[]>([regionPlaceholders.city]);
  const areas = shallowRef<Region[]>([regionPlaceholders.area]);
  const provinceIndex = ref(0);
  const cityIndex = ref(0);
  const areaIndex = ref(0);

  function loadProvinces(): void {
    ajax('User/getAllProvince', {
      success: (reply) => {
        provinces.value = [regionPlaceholders.province, ...regionsOf<Province>(reply.msg, 'province', 'provinceid')];
      },
    });
  }

  function pickProvince(position: number, listed?: () => void): void {
    provinceIndex.value = position;
    cities.value = [regionPlaceholders.city];
    areas.value = [regionPlaceholders.area];
    cityIndex.value = 0;
    areaIndex.value = 0;
    const provinceID = provinces.value[position]?.id ?? '0';
    ajax('User/getCity', {
      data: { provinceID },
      success: (reply) => {
        // A reply for a province no longer chosen would list the wrong province's cities.
        if (provinceIndex.value !== position) return;
        cities.value = [regionPlaceholders.city, ...regionsOf<City>(reply.msg, 'city', 'cityid')];
        listed?.();
      },
    });
  }

  function pickCity(position: number, listed?: () => void): void {
    cityIndex.value = position;
    areas.value = [regionPlaceholders.area];
    areaIndex.value = 0;
    const chosenCities = cities.value;
    const cityId = chosenCities[position]?.id ?? '0';
    ajax('User/getArea', {
      data: { cityId },
      success: (reply) => {
        if (cities.value !== chosenCities || cityIndex.value !== position) return;
        areas.value = [regionPlaceholders.area, ...regionsOf<Area>(reply.msg, 'area', 'areaid')];
        listed?.();
      },
    });
  }

  function pickArea(position: number): void {
    areaIndex.value = position;
  }

  /**
   * Picks the region of these names as far as the lists hold them: the province, its city once
   * listed, then the area; the first name not found leaves the rest unpicked.
   */
  function preselect(names: { province: string; city: string; area: string }): void {
    const at = (list: Region[], name: string) => list.findIndex((entry, i) => i > 0 && entry.name === name);
    const province = at(provinces.value, names.province);
    if (province < 0) return;
    pickProvince(province, () => {
      const city = at(cities.value, names.city);
      if (city < 0) return;
      pickCity(city, () => {
        const area = at(areas.value, names.area);
        if (area > 0) pickArea(area);
      });
    });
  }

  /**
   * What an order request carries: the province's name, the city's id and the area's name;
   * empty texts where nothing is chosen.
   */
  function chosen(): { province: string; city: string; area: string } {
    const at = (list: Region[], index: number) => (index > 0 ? list[index] : undefined);
    return {
      province: at(provinces.value, provinceIndex.value)?.name ?? '',
      city: at(cities.value, cityIndex.value)?.id ?? '',
      area: at(areas.value, areaIndex.value)?.name ?? '',
    };
  }

  return {
    provinces,
    cities,
    areas,
    provinceIndex,
    cityIndex,
    areaIndex,
    loadProvinces,
    pickProvince,
    pickCity,
    pickArea,
    preselect,
    chosen,
  };
}

export type RegionCascade = ReturnType<typeof useRegionCascade>;
