/*
 * Registers the endpoints for free slots, a technician's working hours and booked times. Field
 * rules check the request first, the domain functions then do the work, and the handlers adapt the
 * shapes on both sides. Account ids come from the context, not from the request.
 */
import { z } from 'zod';
import type { Api } from '../http/api.js';
import { idList, oneOf, recordId, text } from '../http/fields.js';
import { bookingMessages } from '../domain/booking/messages.js';
import { checkedHours, hoursOf, ownProfile, saveHours } from '../domain/schedule/hours.js';
import { scheduleMessages } from '../domain/schedule/messages.js';
import { bookedTimes, heldWindows } from '../domain/schedule/mine.js';
import { appointmentText } from '../domain/schedule/time.js';
import { freeSlots } from '../domain/schedule/slots.js';
import { scheduleDay } from './replies/schedule.js';

/**
 * The id may be left out; the domain functions then receive undefined and settle which profile is
 * meant.
 */
const ownTechnician = z.optional(recordId(scheduleMessages.noProfile));

/**
 * Text that is not JSON becomes undefined instead of throwing, so checkedHours gets to judge it
 * like other bad input. The result is unknown because parsing proves nothing about its shape.
 */
function weeklyOf(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

export function scheduleRoutes(api: Api): void {
  api.post(
    'Schedule/slots',
    {
      id: recordId(bookingMessages.technicianMissing),
      type: z.optional(idList(bookingMessages.noItems, { maxChars: 200 })),
      zsid: z.optional(recordId(bookingMessages.giftMissing)),
      jiazhong: z.optional(oneOf([0, 1], bookingMessages.flag)),
      day: z.optional(text(scheduleMessages.badDay, { max: 10 })),
    },
    async (fields, ctx) => {
      // A missing giftId is left out as a key, not set to undefined. An empty day counts as no day
      // chosen, and missing items become an empty list.
      const free = await freeSlots(ctx, {
        customerId: ctx.account.accountId,
        technicianId: fields.id,
        itemIds: fields.type ?? [],
        ...(fields.zsid === undefined ? {} : { giftId: fields.zsid }),
        extraTime: fields.jiazhong === 1,
        day: fields.day || undefined,
      });
      return { days: free.days, day: free.day ?? '', slots: free.slots, asap: { minutes: free.asapMinutes } };
    },
  );

  api.post('Schedule/hours', { id: ownTechnician }, async ({ id }, ctx) => hoursOf(ctx, await ownProfile(ctx, ctx.account.accountId, id)));

  // Days off arrive as one comma-separated text. Splitting an empty text gives one empty string,
  // so the filter is what turns "no days off" into an empty list.
  api.post(
    'Schedule/saveHours',
    { id: ownTechnician, weekly: text(scheduleMessages.badHours, { max: 2000 }), off: text(scheduleMessages.badDaysOff, { max: 800 }) },
    async (fields, ctx) =>
      saveHours(
        ctx,
        ctx.account.accountId,
        fields.id,
        checkedHours(
          weeklyOf(fields.weekly),
          fields.off.split(',').filter((day) => day !== ''),
        ),
      ),
  );

  // An order without a start time stays in the reply with an empty appointment, so the app can
  // still match it by id.
  api.post('Schedule/times', { ids: idList(scheduleMessages.badOrders, { maxChars: 2400, keepFirst: 200 }) }, async ({ ids }, ctx) =>
    (await bookedTimes(ctx, ctx.account.accountId, ids)).map((t) => ({
      id: t.orderId,
      appointment: t.start === undefined ? '' : appointmentText(t.start),
    })),
  );

  api.post('Schedule/mine', {}, async (_fields, ctx) => (await heldWindows(ctx, ctx.account.accountId)).map(scheduleDay));
}
