/*
 * Builds the sandbox pages that stand in for a payment cashier and a provider's sign-in during
 * development. Each builder assembles a card and an inline script, and a shared function wraps
 * them in a document with a matching content security policy. In the browser the script calls a
 * /dev endpoint on the same origin and reports the outcome to the parent window through
 * postMessage. The pages are therefore meant to be shown in a frame of the app.
 */
import { randomBytes } from 'node:crypto'

/**
 * Quotes are escaped as well, so the result also fits inside a quoted attribute, as the nickname
 * field needs. One pass over the text means an inserted & is not escaped again: a<b becomes
 * a&lt;b. The assertion holds because the pattern matches exactly the five keys.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A value for inline script: JSON with "<" escaped, so no text can close the script element. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The two parts belong together: csp names the nonce that html carries, so html served with
 * another response's policy loses its styles and script.
 */
export interface SandboxPage { html: string; csp: string }

const STYLE = `
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.06); }
  h1 { font-size: 18px; margin: 0 0 4px; } .hint { color: #888; font-size: 13px; margin: 0 0 16px; }
  .amount { font-size: 32px; font-weight: 600; margin: 12px 0; } .row { display: flex; justify-content: space-between; margin: 6px 0; color: #555; }
  label { display: block; margin: 12px 0 6px; color: #555; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; font-size: 15px; border: 1px solid #ddd; border-radius: 8px; }
  button { display: block; width: 100%; margin-top: 12px; padding: 12px; font-size: 16px; border: 0; border-radius: 22px; cursor: pointer; }
  .primary { background: #1677ff; color: #fff; } .wechat { background: #07c160; color: #fff; } .plain { background: #eee; color: #333; }
  button:disabled { opacity: .6; } .error { color: #e33; min-height: 1.5em; margin: 8px 0 0; }`

/** A self-contained page: no external assets, inline code only with this response's nonce. */
function page(title: string, body: string, script: string): SandboxPage {
  // Sixteen fresh random bytes for each call, so a page cannot be cached apart from its policy.
  const nonce = randomBytes(16).toString('base64')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head><body><main>${body}</main>
<script nonce="${nonce}">${script}</script></body></html>`
  // Everything is denied first, then opened where needed: connect-src for the fetch calls,
  // frame-ancestors for framing by the same origin. Forms cannot submit, so the buttons work
  // through click handlers. A style attribute would be ignored, because the nonce covers only the
  // style element.
  const csp = `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; form-action 'none'; frame-ancestors 'self'; base-uri 'none'`
  return { html, csp }
}

/**
 * Without an order the page shows a notice and only a cancel button. The amount is printed as
 * given, 298 as ￥298.00, so it must already be in yuan although the orders table holds fen.
 */
export function cashierPage(order: { order_sn: string; money: number; title: string } | undefined, sn: string): SandboxPage {
  const body = order
    ? `<div class="card"><h1>支付宝 · 开发沙箱</h1><p class="hint">这是开发环境的模拟收银台，不会产生真实扣款。</p>
       <div class="row"><span>商品</span><span>${escapeHtml(order.title)}</span></div>
       <div class="row"><span>订单号</span><span>${escapeHtml(order.order_sn)}</span></div>
       <div class="amount">￥${order.money.toFixed(2)}</div>
       <button id="pay" class="primary">确认付款</button><button id="cancel" class="plain">取消</button><p id="error" class="error"></p></div>`
    : '<div class="card"><h1>订单不存在</h1><p class="hint">该订单不存在或已失效。</p><button id="cancel" class="plain">取消</button></div>'
  // Uses sn, not the order, so cancelling also works when no order was found; the pay button is
  // then missing, hence the check for it. 9000 is sent only after the server accepts the payment.
  // On failure the button is enabled again and the parent hears nothing, so the user can retry.
  const script = `
const sn = ${scriptValue(sn)};
const tell = (resultStatus) => window.parent.postMessage({ type: 'alipay-result', order_sn: sn, resultStatus }, location.origin);
document.getElementById('cancel').addEventListener('click', () => tell('6001'));
const pay = document.getElementById('pay');
if (pay) pay.addEventListener('click', async () => {
  pay.disabled = true;
  try {
    const response = await fetch('/dev/alipay/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn: sn }) });
    if (!response.ok) throw new Error('refused');
    tell('9000');
  } catch {
    pay.disabled = false;
    document.getElementById('error').textContent = '支付失败，请重试';
  }
});`
  return page('支付宝收银台（沙箱）', body, script)
}

const PROVIDER_NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }

/**
 * The provider must be a key of PROVIDER_NAMES; the Record type hides that another one yields
 * undefined, which would end up in the headings.
 */
export function oauthPage(provider: string, defaultNickname: string): SandboxPage {
  const name = PROVIDER_NAMES[provider]
  const body = `<div class="card"><h1>${name}授权登录 · 开发沙箱</h1><p class="hint">模拟${name}授权：同一昵称始终对应同一个账号。</p>
    <label for="nickname">昵称</label><input id="nickname" maxlength="20" value="${escapeHtml(defaultNickname)}">
    <button id="authorize" class="wechat">授权登录</button><button id="cancel" class="plain">取消</button><p id="error" class="error"></p></div>`
  // An empty nickname stops before the request. On success the identity fields are copied one by
  // one into the message, so a new field in the reply reaches the parent only if it is added here.
  const script = `
const provider = ${scriptValue(provider)};
const tell = (message) => window.parent.postMessage(Object.assign({ type: 'oauth-result', provider }, message), location.origin);
document.getElementById('cancel').addEventListener('click', () => tell({ cancelled: true }));
const button = document.getElementById('authorize');
button.addEventListener('click', async () => {
  const nickname = document.getElementById('nickname').value.trim();
  if (!nickname) { document.getElementById('error').textContent = '请输入昵称'; return; }
  button.disabled = true;
  try {
    const response = await fetch('/dev/oauth/authorize', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, nickname }) });
    if (!response.ok) throw new Error('refused');
    const identity = await response.json();
    tell({ openid: identity.openid, unionid: identity.unionid, access_token: identity.access_token, nickname: identity.nickname, avatar: identity.avatar });
  } catch {
    button.disabled = false;
    document.getElementById('error').textContent = '授权失败，请重试';
  }
});`
  return page(`${name}授权（沙箱）`, body, script)
}
