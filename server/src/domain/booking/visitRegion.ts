import { refuse } from '../refusal.js';
import { bookingMessages } from './messages.js';
import type { Position } from './pricing.js';
import { isDistrictOf, knownCity } from './regions.js';
import type { Visit } from './visit.js';

export interface VisitRegion {
  province: string;
  /** the city's name */
  city: string;
  area: string;
}

/**
 * Where a booking's visit is, as its order keeps it: the region the booking sent where it names
 * a known city (the customer may book for a flat in another district than the one the phone is
 * in), else the customer's last position. The region pickers send their placeholder's name when
 * no area was chosen, so only a district of the order's city is kept as its area. A booking in
 * no known city is refused.
 */
export function visitRegionOf(at: Position | undefined, visit: Pick<Visit, 'province' | 'city' | 'area'>): VisitRegion {
  const chosenCity = knownCity(visit.city);
  if (chosenCity) {
    const area = isDistrictOf(visit.area, chosenCity) ? visit.area : chosenCity === at?.city ? (at.district ?? '') : '';
    return { province: visit.province || at?.province || '', city: chosenCity, area };
  }
  const city = knownCity(at?.city ?? '') ?? refuse(bookingMessages.noCity);
  return { province: at?.province ?? '', city, area: at?.district ?? '' };
}
