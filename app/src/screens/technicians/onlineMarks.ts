import { wholeNumberOf } from '../../main/read';
import { picture } from '../../shell/pictures';

/** The picture at the end of a technician row and what it says. */
export interface OnlineMark {
  src: string;
  text: string;
}

const online: OnlineMark = { src: picture('/static/new/jishi/zx.png'), text: '在线' };
const offline: OnlineMark = { src: picture('/static/new/jishi/bzx.jpg'), text: '不在线' };

/** Only a technician who takes orders now (`onsale` 1) is shown as online: the others cannot be booked. */
export function isOnline(onsale: unknown): boolean {
  return wholeNumberOf(onsale, Number.NaN) === 1;
}

/** The lists mark every technician one way or the other. */
export function listMark(onsale: unknown): OnlineMark {
  return isOnline(onsale) ? online : offline;
}

/** The favourites mark only the two known states; any other value shows no mark. */
export function favouriteMark(onsale: unknown): OnlineMark | null {
  return isOnline(onsale) ? online : wholeNumberOf(onsale, Number.NaN) === 0 ? offline : null;
}
