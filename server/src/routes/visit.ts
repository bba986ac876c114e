/*
 * Registers a visit's steps (depart, arrive, finish), its timeline and its sharing. The handlers
 * pass the order and the caller's account to the domain functions, and the replies come from the
 * visit messages or the reply builders. Opening a share is the exception, as it goes by token.
 */
import { z } from 'zod';
import type { Api } from '../http/api.js';
import { decimal, recordId, text } from '../http/fields.js';
import { visitMessages as m } from '../domain/visit/messages.js';
import { arrive, depart, finish } from '../domain/visit/steps.js';
import { sharedVisit, shareVisit } from '../domain/visit/sharing.js';
import { timeline } from '../domain/visit/timeline.js';
import { sharedVisit as sharedReply, visitShare, visitTimeline } from './replies/visit.js';

const order = recordId(m.notFound);

export function visitRoutes(api: Api): void {
  const { publicUrl } = api.deps.config;

  api.post('Visit/depart', { id: order }, async ({ id }, ctx) => m.departed(await depart(ctx, id, ctx.account.accountId)));

  api.post(
    'Visit/arrive',
    {
      id: order,
      lng: z.optional(decimal(m.badLon, { min: -180, max: 180 })),
      lat: z.optional(decimal(m.badLat, { min: -90, max: 90 })),
    },
    async ({ id, lng, lat }, ctx) => {
      // The request says lng where the domain says lon. Both coordinates are optional, so arriving
      // without a position passes the field check.
      await arrive(ctx, id, ctx.account.accountId, { lon: lng, lat });
      return m.arrived;
    },
  );

  api.post('Visit/finish', { id: order }, async ({ id }, ctx) => {
    await finish(ctx, id, ctx.account.accountId);
    return m.finished;
  });

  api.post('Visit/timeline', { id: order }, async ({ id }, ctx) => {
    // The caller's side is added here because visitTimeline leaves it out, which keeps it out of
    // the shared view too.
    const line = await timeline(ctx, id, ctx.account.accountId);
    return { ...visitTimeline(line), side: line.side };
  });

  api.post('Visit/share', { id: order }, async ({ id }, ctx) => visitShare(await shareVisit(ctx, id, ctx.account.accountId)));

  // No account id is handed on: the token alone selects the visit, and this route sets its own
  // limit of 60 requests a minute.
  api.post(
    'Visit/shared',
    { token: text(m.shareInvalid, { min: 1, max: 100 }) },
    async ({ token }, ctx) => sharedReply(await sharedVisit(ctx, token), publicUrl),
    { perMinute: 60 },
  );
}
