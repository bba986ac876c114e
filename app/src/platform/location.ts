import type { Position } from '@lunaveo/protocol';

/** A device position in GCJ-02 with the parts of its address (empty texts when unknown). */
export type DevicePosition = Position;

export interface Location {
  /** null when the user refuses or the device cannot tell */
  current(): Promise<DevicePosition | null>;
}

type AddressParts = Omit<DevicePosition, 'lon' | 'lat'>;
const noAddress: AddressParts = { province: '', city: '', district: '', street: '', streetNum: '', poiName: '' };

function readPosition(geolocation: Geolocation): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(resolve, () => resolve(null), {
      enableHighAccuracy: false,
      timeout: 15_000,
      maximumAge: 60_000,
    });
  });
}

/**
 * Asks a reverse geocoder for the address of a GCJ-02 point: GET `{url}?lon=…&lat=…`, answering
 * JSON with the six address parts. Any failure gives empty parts; the position still counts.
 */
async function reverseGeocode(url: string, lon: number, lat: number): Promise<AddressParts> {
  if (!url) return noAddress;
  try {
    const query = new URL(url, window.location.href);
    query.searchParams.set('lon', String(lon));
    query.searchParams.set('lat', String(lat));
    const response = await fetch(query, { signal: AbortSignal.timeout(5000) });
    const body = (await response.json()) as Partial<Record<keyof AddressParts, unknown>>;
    const part = (key: keyof AddressParts) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    return {
      province: part('province'),
      city: part('city'),
      district: part('district'),
      street: part('street'),
      streetNum: part('streetNum'),
      poiName: part('poiName'),
    };
  } catch {
    return noAddress;
  }
}

export function browserLocation(geocoderUrl: () => string): Location {
  return {
    async current() {
      if (!('geolocation' in navigator)) return null;
      const fix = await readPosition(navigator.geolocation);
      if (!fix) return null;
      // The conversion tables load only once the device has a position to convert.
      const { default: gcoord } = await import('gcoord');
      const [lon, lat] = gcoord.transform([fix.coords.longitude, fix.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
      return { lon, lat, ...(await reverseGeocode(geocoderUrl(), lon, lat)) };
    },
  };
}
