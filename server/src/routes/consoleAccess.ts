import { auditPage, verifyAuditChain } from '../domain/console/audit.js';
import { waitingCounts } from '../domain/console/counts.js';
import { dashboard } from '../domain/console/dashboard.js';
import { exportAudit } from '../domain/console/exports.js';
import { addOperator, listOperators, resetOperator } from '../domain/console/operators.js';
import { endOperatorSession, signIn } from '../domain/console/signIn.js';
import { clientAddress } from '../http/clientAddress.js';
import { consoleCookie, forgetConsoleCookie, setConsoleCookie, type ConsoleApi } from '../http/consoleApi.js';
import { text, wholeNumber } from '../http/fields.js';
import { dashboardView } from './replies/console.js';
import { auditCsv } from './replies/consoleExports.js';

const page = wholeNumber('页码不正确', { min: 1, max: 100_000 }).optional().default(1);
const day = wholeNumber('日期不正确', { max: 8_640_000_000_000 }).optional();

/** Signing in and out, the operators themselves, the audit log, the menu's counts and the dashboard. */
export function consoleAccessRoutes(api: ConsoleApi): void {
  const { rules } = api.deps;

  api.open(
    'session',
    {
      name: text('请输入用户名', { min: 1, max: 60 }),
      password: text('请输入密码', { min: 1, max: 200 }),
      code: text('动态码错误', { max: 6 }).optional().default(''),
    },
    async (f, ctx) => {
      const result = await signIn(ctx, { ...f, replacing: ctx.request.cookies[consoleCookie], address: clientAddress(ctx.request) });
      if (result.kind === 'enrol') return result;
      setConsoleCookie(ctx.request, ctx.reply, result.token);
      return { kind: 'signedIn', csrfToken: result.csrfToken, operator: result.operator };
    },
    rules.console.signInPerMinute,
  );

  api.read('me', 'signedIn', {}, async (_f, ctx) => ({
    name: ctx.operator.name,
    role: ctx.operator.role,
    csrfToken: ctx.operator.csrfToken,
  }));

  api.change('session/end', 'signedIn', {}, async (_f, ctx) => {
    await endOperatorSession(ctx, ctx.actor, ctx.request.cookies[consoleCookie]);
    forgetConsoleCookie(ctx.reply);
    return '已退出';
  });

  api.read('counts', 'counts.read', {}, async (_f, ctx) => waitingCounts(ctx, ctx.operator.role));

  api.read('dashboard', 'dashboard.read', {}, async (_f, ctx) => dashboardView(await dashboard(ctx)));

  api.read('operators', 'operators.list', {}, async (_f, ctx) =>
    (await listOperators(ctx)).map((o) => ({
      id: o.id,
      name: o.name,
      role: o.role,
      enrolled: o.totp_enrolled === 1,
      locked: o.locked === 1,
      createdAt: Number(o.created_at),
    })),
  );

  api.change(
    'operators/add',
    'operators.add',
    { name: text('请输入用户名', { min: 1, max: 30 }), role: text('角色不存在', { min: 1, max: 16 }) },
    async (f, ctx) => addOperator(ctx, ctx.actor, f.name, f.role),
  );

  api.change('operators/reset', 'operators.reset', { name: text('请输入用户名', { min: 1, max: 30 }) }, async (f, ctx) => ({
    password: await resetOperator(ctx, ctx.actor, f.name),
  }));

  const auditFilter = {
    operator: text('操作员不正确', { max: 30 }).optional(),
    action: text('操作不正确', { max: 40 }).optional(),
    from: day,
    to: day,
  };
  const filterOf = (f: { operator?: string; action?: string; from?: number; to?: number }) => ({
    operatorName: f.operator || undefined,
    action: f.action || undefined,
    from: f.from,
    to: f.to,
  });
  api.csv('audit/export', 'audit.export', auditFilter, async (f, ctx) =>
    auditCsv(await exportAudit(ctx, ctx.actor, filterOf(f)), ctx.now()),
  );

  api.read('audit/verify', 'audit.verify', {}, async (_f, ctx) => verifyAuditChain(ctx.db));

  api.read('audit', 'audit.list', { page, ...auditFilter }, async (f, ctx) => {
    const { rows, total } = await auditPage(ctx, filterOf(f), f.page);
    return {
      total,
      pageSize: rules.console.pageSize,
      rows: rows.map((r) => ({
        id: r.id,
        operator: r.operator_name,
        action: r.action,
        target: r.target,
        before: r.before,
        after: r.after,
        address: r.address,
        at: Number(r.at),
      })),
    };
  });
}
