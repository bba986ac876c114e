/*
 * Registers the two watch endpoints: one lists the caller's open questions, the other records an
 * answer to one. Both act for the signed-in account, taken from the context.
 */
import { z } from 'zod';
import { watchAnswers } from '@lunaveo/protocol';
import type { Api } from '../http/api.js';
import { recordId } from '../http/fields.js';
import { safetyMessages } from '../domain/safety/messages.js';
import { answerWatch, openQuestions } from '../domain/safety/watch.js';
import { watchQuestion } from './replies/safety.js';

export function safetyRoutes(api: Api): void {
  api.post('Watch/open', {}, async (_fields, ctx) => ({
    list: (await openQuestions(ctx, ctx.account.accountId)).map(watchQuestion),
  }));

  // The accepted answers come from the protocol's own list, so adding one there widens this check
  // too.
  api.post(
    'Watch/answer',
    { id: recordId(safetyMessages.notFound), answer: z.enum(watchAnswers, { error: safetyMessages.badAnswer }) },
    async (fields, ctx) => answerWatch(ctx, ctx.account.accountId, fields.id, fields.answer),
  );
}
