/*
 * Shapes a visit's timeline, its share token and the view a shared token opens. Times are cut to
 * the minute through minuteOf, and the shared view reuses visitTimeline, so a change to the steps
 * shows in both.
 */
import type { SharedVisit as SharedVisitReply, VisitShare, VisitTimeline } from '@lunaveo/protocol';
import { pictureAddress } from '../../domain/common/pictures.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';
import type { SharedVisit } from '../../domain/visit/sharing.js';
import type { Timeline } from '../../domain/visit/timeline.js';

/** "2026-12-24 20:00" */
const minuteOf = (ms: number) => shanghaiTime(ms).slice(0, 16);

export function visitTimeline(timeline: Timeline): VisitTimeline {
  return {
    steps: timeline.steps.map((step) => ({
      key: step.key,
      title: step.title,
      time: step.at === null ? '' : minuteOf(step.at),
    })),
    active: timeline.active,
  };
}

export function visitShare(share: { token: string; expiresAt: number }): VisitShare {
  return { token: share.token, until: minuteOf(share.expiresAt) };
}

export function sharedVisit(shared: SharedVisit, publicUrl: string | undefined): SharedVisitReply {
  const { bookedStart, bookedEnd } = shared;
  // Both ends must be known for a booked text; slice(11) drops the date from the end, giving
  // "2026-12-24 20:00–22:00". The district leaves out empty parts and a district equal to its
  // city, so a name is not printed twice.
  return {
    technician: { name: shared.technicianName, photo: pictureAddress(publicUrl, shared.photo) },
    booked: bookedStart === null || bookedEnd === null ? '' : `${minuteOf(bookedStart)}–${minuteOf(bookedEnd).slice(11)}`,
    district: [shared.city, shared.district].filter((part, i, all) => part && part !== all[i - 1]).join(' '),
    timeline: visitTimeline(shared.timeline),
    alarm_open: shared.alarmOpen ? 1 : 0,
    until: minuteOf(shared.expiresAt),
  };
}
