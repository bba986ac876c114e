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
 * Where a booking's visit is, as its order keeps it: the customer's last position where it
 * names the region, else the region the booking sent. The region pickers send their
 * placeholder's name when no area was chosen, so only a district of the order's city is kept
 * as its area. A booking in no known city is refused.
 */
export function visitRegionOf(at: Position | undefined, visit: Pick<Visit, 'province' | 'city' | 'area'>): VisitRegion {
  const city = knownCity(at?.city || visit.city) ?? refuse(bookingMessages.noCity);
  const area = at?.district || (isDistrictOf(visit.area, city) ? visit.area : '');
  return { province: at?.province || visit.province, city, area };
}
