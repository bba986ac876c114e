import type { CashierMessage } from '@lunaveo/protocol';

/** The sandbox cashier: a phone-sized sheet where the payer confirms or cancels a payment. */

export interface CashierView {
  /** what the page says and offers */
  kind: 'pay' | 'paid' | 'closed' | 'invalid';
  amount?: string;
  subject?: string;
  tradeNo?: string;
  /** the order string, posted back unchanged when the payer confirms */
  orderString?: string;
  payPath: string;
  nonce: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const notices: Record<Exclude<CashierView['kind'], 'pay'>, { title: string; text: string; outcome: CashierMessage['outcome'] }> = {
  paid: { title: '订单已支付', text: '这笔订单已经支付成功，无需再次支付。', outcome: 'success' },
  closed: { title: '订单已关闭', text: '这笔订单已超时或已取消，请返回重新下单。', outcome: 'failure' },
  invalid: { title: '订单信息无效', text: '无法识别这笔支付，请返回重试。', outcome: 'failure' },
};

export function cashierHtml(view: CashierView): string {
  const n = escapeHtml(view.nonce);
  const body =
    view.kind === 'pay'
      ? `<p class="label">支付金额</p>
    <p class="amount"><span>¥</span>${escapeHtml(view.amount ?? '')}</p>
    <dl>
      <div><dt>商品</dt><dd>${escapeHtml(view.subject ?? '')}</dd></div>
      <div><dt>订单号</dt><dd class="mono">${escapeHtml(view.tradeNo ?? '')}</dd></div>
      <div><dt>支付方式</dt><dd>支付宝（沙箱）</dd></div>
    </dl>
    <p class="status" id="status" role="status"></p>
    <button class="primary" id="pay" type="button">确认支付</button>
    <button class="secondary" id="cancel" type="button">取消</button>`
      : `<p class="notice-title">${notices[view.kind].title}</p>
    <p class="notice">${notices[view.kind].text}</p>
    <button class="primary" id="back" type="button" data-outcome="${notices[view.kind].outcome}">返回</button>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>收银台</title>
<style nonce="${n}">
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; }
  body { font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #222;
    background: linear-gradient(180deg, #ffe6fe 0, #f6f6f8 240px); display: flex; flex-direction: column; align-items: center; }
  header { width: 100%; max-width: 430px; padding: 18px 20px 8px; display: flex; align-items: center; gap: 8px; }
  header strong { font-size: 17px; }
  .tag { font-size: 12px; color: #fff; background: #c200bf; border-radius: 10px; padding: 1px 8px; }
  main { width: calc(100% - 32px); max-width: 398px; margin: 8px 16px 24px; background: #fff; border-radius: 16px;
    box-shadow: 0 6px 24px rgba(255, 103, 253, .12); padding: 28px 20px 20px; text-align: center; }
  .label { margin: 0; color: #646566; font-size: 14px; }
  .amount { margin: 6px 0 20px; font-size: 40px; font-weight: 600; letter-spacing: .5px; }
  .amount span { font-size: 22px; margin-right: 4px; }
  dl { margin: 0 0 16px; text-align: left; border-top: 1px solid #f0f0f0; }
  dl div { display: flex; justify-content: space-between; gap: 16px; padding: 12px 0; border-bottom: 1px solid #f0f0f0; }
  dt { color: #646566; flex: none; }
  dd { margin: 0; text-align: right; word-break: break-all; }
  .mono { font-family: ui-monospace, monospace; font-size: 13px; }
  button { display: block; width: 100%; min-height: 48px; border-radius: 24px; font-size: 16px; font-weight: 500;
    margin-top: 12px; cursor: pointer; font-family: inherit; }
  .primary { border: 0; background: #c200bf; color: #fff; }
  .primary:disabled { opacity: .6; }
  .secondary { border: 1px solid #ff67fd; background: #fff; color: #c200bf; }
  .status { min-height: 21px; margin: 0; color: #c200bf; }
  .notice-title { font-size: 18px; font-weight: 600; margin: 4px 0 8px; }
  .notice { color: #646566; margin: 0 0 12px; }
  footer { color: #646566; font-size: 12px; padding: 0 24px 24px; text-align: center; }
</style>
</head>
<body>
<header><strong>Lunaveo 收银台</strong><span class="tag">沙箱</span></header>
<main>
    ${body}
</main>
<footer>开发环境的模拟收银台，不会产生真实扣款</footer>
<script nonce="${n}">
(function () {
  var orderString = ${JSON.stringify(view.orderString ?? '').replace(/</g, '\\u003c')};
  function tell(outcome) {
    var message = { source: 'lunaveo-cashier', outcome: outcome };
    if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
    if (window.opener) window.opener.postMessage(message, '*');
  }
  var back = document.getElementById('back');
  if (back) back.addEventListener('click', function () { tell(back.getAttribute('data-outcome')); });
  var cancel = document.getElementById('cancel');
  if (cancel) cancel.addEventListener('click', function () { tell('failure'); });
  var pay = document.getElementById('pay');
  if (!pay) return;
  var status = document.getElementById('status');
  pay.addEventListener('click', function () {
    pay.disabled = true;
    cancel.disabled = true;
    status.textContent = '支付处理中…';
    fetch(${JSON.stringify(view.payPath)}, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ order: orderString }).toString(),
      credentials: 'omit'
    }).then(function (r) { return r.json(); }).then(function (reply) {
      status.textContent = reply.outcome === 'success' ? '支付成功' : (reply.message || '支付失败');
      setTimeout(function () { tell(reply.outcome === 'success' ? 'success' : 'failure'); }, 600);
    }).catch(function () {
      status.textContent = '网络异常，请重试';
      pay.disabled = false;
      cancel.disabled = false;
    });
  });
})();
</script>
</body>
</html>`;
}
