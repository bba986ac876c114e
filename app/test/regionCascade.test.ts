import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defaultSettings, useSettings } from '../src/boot/settings';
import { useRegionCascade } from '../src/composables/useRegionCascade';
import { installPlatform } from '../src/platform';
import { fakePlatform } from './fakePlatform';
import { FakeServer } from './fakeServer';

let server: FakeServer;

beforeEach(() => {
  installPlatform(fakePlatform().platform);
  const settings = defaultSettings('http://app.test');
  useSettings(settings);
  server = new FakeServer(settings.serverBase);
  vi.stubGlobal('fetch', server.fetch);
});
afterEach(() => vi.unstubAllGlobals());

const provinces = {
  code: 1,
  msg: [
    { province: '广东省', provinceid: '440000' },
    { province: '浙江省', provinceid: '330000' },
  ],
};
const cities = (...names: [string, string][]) => ({ code: 1, msg: names.map(([city, cityid]) => ({ city, cityid })) });
const areas = (...names: [string, string][]) => ({ code: 1, msg: names.map(([area, areaid]) => ({ area, areaid })) });
const names = (list: { name: string }[]) => list.map((r) => r.name);

async function loaded() {
  server.reply('User/getAllProvince', provinces);
  const cascade = useRegionCascade();
  cascade.loadProvinces();
  await flushPromises();
  return cascade;
}

describe('the region cascade', () => {
  it('starts each list with its placeholder and appends the provinces after it', async () => {
    const cascade = await loaded();
    expect(cascade.provinces.value).toEqual([
      { name: '请选择省份', id: '0' },
      { name: '广东省', id: '440000' },
      { name: '浙江省', id: '330000' },
    ]);
    expect(names(cascade.cities.value)).toEqual(['请选择城市']);
    expect(names(cascade.areas.value)).toEqual(['请选择区域']);
  });

  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a record', { code: 1, msg: { province: '广东省' } }],
    ['entries without names', { code: 1, msg: [null, 3, { provinceid: '1' }] }],
  ])('adds nothing for %s', async (_, reply) => {
    server.reply('User/getAllProvince', reply);
    const cascade = useRegionCascade();
    cascade.loadProvinces();
    await flushPromises();
    expect(names(cascade.provinces.value)).toEqual(['请选择省份']);
  });

  it('asks for the cities of the picked province, then the areas of the picked city', async () => {
    const cascade = await loaded();
    server.reply('User/getCity', cities(['广州市', '440100'], ['深圳市', '440300']));
    cascade.pickProvince(1);
    await flushPromises();
    server.reply('User/getArea', areas(['南山区', '440305']));
    cascade.pickCity(2);
    await flushPromises();
    cascade.pickArea(1);

    expect(server.sent('User/getCity')).toEqual([{ provinceID: '440000' }]);
    expect(server.sent('User/getArea')).toEqual([{ cityId: '440300' }]);
    expect(names(cascade.areas.value)).toEqual(['请选择区域', '南山区']);
    expect(cascade.chosen()).toEqual({ province: '广东省', city: '440300', area: '南山区' });
  });

  it('a second province empties the city and area choices and lists only its own cities', async () => {
    const cascade = await loaded();
    server.reply('User/getCity', cities(['广州市', '440100']));
    cascade.pickProvince(1);
    await flushPromises();
    server.reply('User/getArea', areas(['天河区', '440106']));
    cascade.pickCity(1);
    await flushPromises();
    cascade.pickArea(1);

    server.reply('User/getCity', cities(['杭州市', '330100']));
    cascade.pickProvince(2);
    expect([cascade.cityIndex.value, cascade.areaIndex.value]).toEqual([0, 0]);
    expect(names(cascade.areas.value)).toEqual(['请选择区域']);
    await flushPromises();
    expect(names(cascade.cities.value)).toEqual(['请选择城市', '杭州市']);
    expect(cascade.chosen()).toEqual({ province: '浙江省', city: '', area: '' });
  });

  it('a new city empties the area choice', async () => {
    const cascade = await loaded();
    server.reply('User/getCity', cities(['广州市', '440100'], ['深圳市', '440300']));
    cascade.pickProvince(1);
    await flushPromises();
    server.reply('User/getArea', areas(['天河区', '440106']));
    cascade.pickCity(1);
    await flushPromises();
    cascade.pickArea(1);
    cascade.pickCity(2);
    expect(cascade.areaIndex.value).toBe(0);
    expect(cascade.chosen().area).toBe('');
  });

  it('ignores the cities of a province that was picked before the last one', async () => {
    const cascade = await loaded();
    server.hold('User/getCity');
    cascade.pickProvince(1);
    cascade.pickProvince(2);
    server.releaseNext('User/getCity', cities(['广州市', '440100']));
    await flushPromises();
    expect(names(cascade.cities.value)).toEqual(['请选择城市']);
    server.releaseNext('User/getCity', cities(['杭州市', '330100']));
    await flushPromises();
    expect(names(cascade.cities.value)).toEqual(['请选择城市', '杭州市']);
  });

  it('ignores the areas of a city of an earlier province', async () => {
    const cascade = await loaded();
    server.reply('User/getCity', cities(['广州市', '440100']));
    cascade.pickProvince(1);
    await flushPromises();
    server.hold('User/getArea');
    cascade.pickCity(1);
    server.reply('User/getCity', cities(['杭州市', '330100']));
    cascade.pickProvince(2);
    await flushPromises();
    server.releaseNext('User/getArea', areas(['天河区', '440106']));
    await flushPromises();
    expect(names(cascade.areas.value)).toEqual(['请选择区域']);
  });
});
