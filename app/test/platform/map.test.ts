import { afterEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import { browserMap } from '../../src/platform/map';
import { geoLink, locate, mapAppLink } from '../../src/platform/mapPoint';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const sheet = () => document.querySelector<HTMLElement>('.map-sheet');

async function opened(point: Parameters<ReturnType<typeof browserMap>['open']>[0]) {
  browserMap().open(point);
  // the sheet's component loads on first use, which can take a while on a busy machine
  await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 10_000 });
  return sheet()!;
}

describe('map points', () => {
  it.each([
    [
      { lat: 31.2304, lon: 121.4737 },
      { lat: 31.2304, lon: 121.4737 },
    ],
    [
      { lat: '31.2304', lon: ' 121.4737 ' },
      { lat: 31.2304, lon: 121.4737 },
    ],
    [
      { lat: -33.86, lon: 151.21 },
      { lat: -33.86, lon: 151.21 },
    ],
    [{ lat: '', lon: '' }, null],
    [{ lat: '31.2', lon: '' }, null],
    [{ lat: 'abc', lon: '121.4' }, null],
    [{ lat: 0, lon: 0 }, null],
    [{ lat: '0', lon: '0.0' }, null],
    [{ lat: 91, lon: 121 }, null],
    [{ lat: 31, lon: 181 }, null],
    [{ lat: Number.NaN, lon: 121 }, null],
  ])('%j is located at %j', (point, expected) => {
    expect(locate(point)).toEqual(expected);
  });

  it('hands the GCJ-02 point to the map app as longitude,latitude and names the system', () => {
    const url = new URL(mapAppLink({ lat: 31.2304, lon: 121.4737 }, '南京东路100号'));
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker');
    expect(url.searchParams.get('position')).toBe('121.4737,31.2304');
    expect(url.searchParams.get('coordinate')).toBe('gaode');
    expect(url.searchParams.get('name')).toBe('南京东路100号');
  });

  it('gives other map apps the same place in WGS-84, which geo: addresses use', () => {
    const link = geoLink({ lat: 31.2304, lon: 121.4737 }, '南京东路');
    const [, lat, lon] = /^geo:(-?[\d.]+),(-?[\d.]+)\?q=\1,\2\(%E5%8D%97%E4%BA%AC%E4%B8%9C%E8%B7%AF\)$/.exec(link)!;
    const [backLon, backLat] = gcoord.transform([Number(lon), Number(lat)], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    expect(Math.abs(Number(lat) - 31.2304)).toBeGreaterThan(0.001);
    expect(backLat).toBeCloseTo(31.2304, 5);
    expect(backLon).toBeCloseTo(121.4737, 5);
  });
});

describe('the map view', () => {
  it('shows the address, the coordinates and links carrying the point', async () => {
    const shown = await opened({ lat: '31.2304', lon: '121.4737', address: '上海市黄浦区南京东路100号' });
    expect(shown.textContent).toContain('上海市黄浦区南京东路100号');
    expect(shown.textContent).toContain('121.473700');
    expect(shown.textContent).toContain('31.230400');
    expect(shown.textContent).toContain('GCJ-02');
    const links = [...shown.querySelectorAll('a')].map((a) => a.getAttribute('href')!);
    expect(links[0]).toContain('position=121.4737%2C31.2304');
    expect(links[0]).toContain('coordinate=gaode');
    expect(links[1]).toMatch(/^geo:/);
  });

  it.each([[{ lat: '', lon: '', address: '' }], [{ lat: 0, lon: 0, address: '上海市黄浦区南京东路100号' }]])(
    'says there is no location for %j and offers no link',
    async (point) => {
      const shown = await opened(point);
      expect(shown.textContent).toContain('暂无位置信息');
      expect(shown.querySelectorAll('a')).toHaveLength(0);
      if (point.address) expect(shown.textContent).toContain(point.address);
    },
  );

  it('closes with its back arrow, leaving its own history entry', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const shown = await opened({ lat: 31.2, lon: 121.4 });
    shown.querySelector<HTMLElement>('button[aria-label="返回"]')!.click();
    expect(sheet()).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("closes on the system back, and a later back is the app's again", async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    await opened({ lat: 31.2, lon: 121.4 });
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(sheet()).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  it('shows one sheet at a time', async () => {
    vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const map = browserMap();
    map.open({ lat: 31.2, lon: 121.4, address: '第一处' });
    map.open({ lat: 30.2, lon: 120.1, address: '第二处' });
    await vi.waitFor(() => expect(document.body.textContent).toContain('第二处'));
    expect(document.querySelectorAll('.map-sheet')).toHaveLength(1);
  });
});
