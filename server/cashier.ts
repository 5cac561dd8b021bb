// The pages a payment or a real-name check is finished on, outside the app: the cashier of a web
// payment ("支付成功" pays its orders, "取消" leaves them unpaid) and the real-name verification page
// (opening it verifies its member). Both are keyed by an unguessable number that only the member's app
// was given. Also the kits' payment notices (a payment network telling the merchant that its kit took a
// payment) and the small icons of the pay methods and of a store.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  alipayPaymentNo,
  completePayment,
  ordersOfPayment,
  paymentByNo,
  PAY_TYPE,
  wechatPaymentNo,
} from './data/orders.ts';
import { visitTrueNamePage } from './data/truename.ts';
import type { Db } from './db.ts';
import { yuan } from './money.ts';
import { Refusal } from './protocol.ts';

const PAYMENT_NO_RE = /^[0-9a-f]{32}$/;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const STYLE = `body{margin:0;font-family:sans-serif;color:#333;background:#f5f5f5}
main{margin:24px 16px;padding:24px 20px;background:#fff;border-radius:12px;text-align:center;line-height:1.6}
h1{font-size:18px;margin:0 0 8px}.amount{font-size:32px;color:#fe4265;margin:12px 0}.note{color:#999;font-size:13px}
button{display:block;width:100%;margin:14px 0 0;padding:12px;font-size:16px;border-radius:22px;border:1px solid #1677ff}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#1677ff}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

const message = (title: string, note: string) =>
  page(title, `<h1>${escapeHtml(title)}</h1>\n<p class="note">${escapeHtml(note)}</p>`);

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // No script runs on these pages; the cashier's form posts only back here.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(html)
  );
}

function cashierPage(db: Db, paymentNo: string, cancelled: boolean): string | undefined {
  const payment = paymentByNo(db, paymentNo);
  if (!payment) return undefined;
  const numbers = ordersOfPayment(db, payment)
    .map((row) => row.order_no)
    .join('、');
  const head = `<h1>禾沁屿收银台</h1>
<div class="amount">¥${yuan(payment.amount)}</div>
<p class="note">订单号：${escapeHtml(numbers)}</p>`;
  if (payment.status === 2) return page('支付成功', `${head}\n<p>支付成功，请返回App查看订单</p>`);
  return page(
    '禾沁屿收银台',
    `${head}
${cancelled ? '<p>已取消支付，订单仍待支付</p>' : ''}
<form method="post" action="${escapeHtml(paymentNo)}">
<button id="pay" type="submit" name="action" value="pay">支付成功</button>
<button id="cancel" type="submit" name="action" value="cancel">取消</button>
</form>`,
  );
}

/** Pays the payment's orders in one transaction; a text is the refusal, and then nothing was written. */
function settle(db: Db, paymentNo: string): string | undefined {
  try {
    return db.tx(() => {
      const why = completePayment(db, paymentNo);
      if (why) throw new Refusal(why);
      return undefined;
    });
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return error.message;
  }
}

// ---- icons ----

const ICONS: Readonly<Record<string, { text: string; colour: string }>> = {
  'pay-balance.svg': { text: '余', colour: '#fe4265' },
  'pay-alipay.svg': { text: '支', colour: '#1677ff' },
  'pay-wechat.svg': { text: '微', colour: '#07c160' },
  'store.svg': { text: '店', colour: '#ff8f1f' },
  // the after-sale kinds
  'after-refund.svg': { text: '退', colour: '#fe4265' },
  'after-return.svg': { text: '货', colour: '#ff8f1f' },
  'after-exchange.svg': { text: '换', colour: '#1677ff' },
};

const iconSvg = ({ text, colour }: { text: string; colour: string }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
  `<circle cx="32" cy="32" r="32" fill="${colour}"/>` +
  `<text x="32" y="43" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`;

export function registerCashier(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { name: string } }>('/icons/:name', (request, reply) => {
    const icon = Object.hasOwn(ICONS, request.params.name) ? ICONS[request.params.name] : undefined;
    if (!icon) return sendPage(reply, message('页面不存在', '请求的地址不存在'), 404);
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(iconSvg(icon));
  });

  app.get<{ Params: { no: string }; Querystring: { cancelled?: string } }>(
    '/h5/cashier/:no',
    (request, reply) => {
      const paymentNo = request.params.no;
      const html = PAYMENT_NO_RE.test(paymentNo)
        ? cashierPage(db, paymentNo, request.query.cancelled === '1')
        : undefined;
      return html
        ? sendPage(reply, html)
        : sendPage(reply, message('支付单不存在', '请返回App重新发起支付'), 404);
    },
  );

  // The form's two buttons. After "支付成功" the page is shown afresh, so a reload asks nothing again.
  app.register(async (scope) => {
    await scope.register(formbody);
    scope.post<{ Params: { no: string }; Body: unknown }>('/h5/cashier/:no', (request, reply) => {
      const paymentNo = request.params.no;
      if (!PAYMENT_NO_RE.test(paymentNo) || !paymentByNo(db, paymentNo))
        return sendPage(reply, message('支付单不存在', '请返回App重新发起支付'), 404);
      const body = request.body as Record<string, unknown> | undefined;
      const action = body?.action;
      if (action === 'cancel') return reply.redirect(`${paymentNo}?cancelled=1`, 303);
      if (action !== 'pay') return sendPage(reply, message('请求格式错误', '请返回App重新发起支付'), 400);
      const refused = settle(db, paymentNo);
      if (refused) return sendPage(reply, message('支付未完成', refused), 409);
      return reply.redirect(paymentNo, 303);
    });
  });

  // The browser kits' notices, sent when the member picked "支付成功" and before the kit answers the app.
  // Only what this server signed for that kit is taken; a repeated notice of a paid payment is answered
  // as done, as payment networks repeat theirs.
  app.post<{ Params: { kit: string }; Body: unknown }>('/pay/notify/:kit', (request, reply) => {
    const body = (typeof request.body === 'object' && request.body) || {};
    const { kit } = request.params;
    const paymentNo =
      kit === 'wechat'
        ? wechatPaymentNo(body as Record<string, unknown>)
        : kit === 'alipay' && typeof (body as { orderString?: unknown }).orderString === 'string'
          ? alipayPaymentNo((body as { orderString: string }).orderString)
          : undefined;
    const payment = paymentNo === undefined ? undefined : paymentByNo(db, paymentNo);
    const payType = kit === 'wechat' ? PAY_TYPE.wechat : PAY_TYPE.alipay;
    if (!payment || payment.pay_type !== payType)
      return reply.code(400).send({ ok: false, msg: '支付通知无效' });
    if (payment.status === 2) return reply.send({ ok: true });
    const refused = settle(db, payment.payment_no);
    return refused ? reply.code(409).send({ ok: false, msg: refused }) : reply.send({ ok: true });
  });

  app.get<{ Params: { ticket: string } }>('/h5/truename/:ticket', (request, reply) => {
    const verified = db.tx(() => visitTrueNamePage(db, request.params.ticket));
    return verified
      ? sendPage(reply, message('身份验证完成', '请返回App继续'))
      : sendPage(reply, message('链接已失效', '请返回App重新提交实名认证'), 404);
  });
}
