import { z } from 'zod';
import { decideReview, paperForReview, reviewQueues } from '../domain/console/reviews.js';
import type { ConsoleApi } from '../http/consoleApi.js';
import { recordId, text } from '../http/fields.js';
import { reviewView } from './replies/console.js';

/** Technician applications, identity checks and club certifications, with their papers. */
export function consoleReviewRoutes(api: ConsoleApi): void {
  const { config } = api.deps;

  api.read('reviews', 'reviews.list', {}, async (_f, ctx) => reviewView(await reviewQueues(ctx, 200)));

  api.change(
    'reviews/decide',
    'reviews.decide',
    {
      kind: z.enum(['application', 'identity', 'club'], { error: '审核类型不正确' }),
      accountId: recordId('账户不存在'),
      accept: z.enum(['1', '0'], { error: '请选择通过或拒绝' }),
      reason: text('原因最多 200 个字符', { max: 200 }).optional().default(''),
    },
    async (f, ctx) => {
      await decideReview(ctx, ctx.actor, { kind: f.kind, accountId: f.accountId, accept: f.accept === '1', reason: f.reason });
      return f.accept === '1' ? '已通过' : '已拒绝，原因已通知用户';
    },
  );

  api.file('paper', 'reviews.list', { path: text('文件不存在', { min: 1, max: 200 }) }, async (f, ctx) =>
    paperForReview(ctx, config.papersDir, f.path),
  );
}
