import gcoord from 'gcoord';

export interface MapPoint {
  lat: number | string;
  lon: number | string;
  address?: string;
}

/** A point that can be shown, in GCJ-02 degrees. */
export interface Located {
  lat: number;
  lon: number;
}

function degrees(value: number | string): number {
  if (typeof value === 'number') return value;
  return value.trim() === '' ? Number.NaN : Number(value);
}

/**
 * The point as numbers, or null when there is none to show: missing, not numeric, outside the
 * globe, or 0,0 (what an order without coordinates carries; no service address lies there).
 */
export function locate(point: MapPoint): Located | null {
  const lat = degrees(point.lat);
  const lon = degrees(point.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  if (lat === 0 && lon === 0) return null;
  return { lat, lon };
}

/** A map-app address that takes the GCJ-02 point as it is ("gaode" names that system). */
export function mapAppLink(point: Located, name: string): string {
  const query = new URLSearchParams({
    position: `${point.lon},${point.lat}`,
    name: name || '服务地址',
    coordinate: 'gaode',
    callnative: '1',
  });
  return `https://uri.amap.com/marker?${query.toString()}`;
}

/** A `geo:` address for any other map app; that scheme is WGS-84, so the point is converted. */
export function geoLink(point: Located, name: string): string {
  const [lon, lat] = gcoord.transform([point.lon, point.lat], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  const at = `${lat.toFixed(6)},${lon.toFixed(6)}`;
  return `geo:${at}?q=${at}${name ? `(${encodeURIComponent(name)})` : ''}`;
}
