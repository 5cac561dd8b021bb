// The few web pages the app frames. The verification page is what the SMS step relies on: it takes the
// number by `pageLoad(mobile)` (and "?mobile="), and leaves by real navigations to check_done.html with
// "#check_success" or "#check_close", so the web view reports a finished load at that address.

const STYLE = `body{margin:0;font-family:sans-serif;color:#333;background:#fff}
main{padding:20px;line-height:1.6}h1{font-size:18px;margin:0 0 12px}`;

function page(title: string, body: string, extra = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>${STYLE}${extra}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

// The page finishes by replacing itself, so the framed navigation leaves no entry in the app's history.
const CHECK = page(
  '安全验证',
  `<main class="check">
<h1>安全验证</h1>
<p id="tip">请完成安全验证</p>
<button id="pass" type="button" onclick="location.replace('check_done.html#check_success')">验证通过</button>
<button id="close" type="button" onclick="location.replace('check_done.html#check_close')">关闭</button>
</main>
<script>
function pageLoad(mobile) {
  var text = String(mobile);
  var shown = text.length >= 7 ? text.slice(0, 3) + '****' + text.slice(-4) : text;
  document.getElementById('tip').textContent = '正在验证 ' + shown;
}
(function () {
  var mobile = new URLSearchParams(location.search).get('mobile');
  if (mobile) pageLoad(mobile);
})();
</script>`,
  `.check{text-align:center}.check button{margin:16px 8px;padding:10px 24px;font-size:15px;border-radius:20px;
border:1px solid #fe4265;background:#fff;color:#fe4265}.check #pass{background:#fe4265;color:#fff}`,
);

// Pages that show a text from their address ("?title=", "?code="): set as text, never as markup.
const fromQuery = (key: string, id: string, fallback: string, alsoTitle: boolean) => `<script>
(function () {
  var value = new URLSearchParams(location.search).get(${JSON.stringify(key)}) || ${JSON.stringify(fallback)};
  document.getElementById(${JSON.stringify(id)}).textContent = value;
  ${alsoTitle ? 'document.title = value;' : ''}
})();
</script>`;

export const H5_PAGES: Readonly<Record<string, string>> = {
  'check.html': CHECK,
  'check_done.html': page('验证结束', '<main><p>验证结束</p></main>'),
  'pact.html': page(
    '店铺入驻协议',
    `<main><h1>店铺入驻协议</h1>
<p>商家在禾沁屿开设店铺，须如实提供经营信息，遵守平台规则，诚信经营，保障买家的合法权益。</p>
<p>平台有权对违规店铺采取限制措施。</p></main>`,
  ),
  'privacy.html': page(
    '隐私政策',
    `<main><h1>隐私政策</h1>
<p>禾沁屿仅为提供服务收集必要的信息，如手机号码、收货地址和订单信息，不会向无关第三方出售您的个人信息。</p></main>`,
  ),
  'article.html': page(
    '沁屿资讯',
    `<main><h1 id="title">沁屿资讯</h1>
<p>更多精彩内容敬请期待。</p></main>
${fromQuery('title', 'title', '沁屿资讯', true)}`,
  ),
  'service.html': page(
    '客服中心',
    `<main><h1>客服中心</h1>
<p>服务时间：每天 9:00 至 21:00。</p>
<p>如有订单、售后或账户问题，请留言，客服将尽快与您联系。</p></main>`,
  ),
  'invite.html': page(
    '邀请注册',
    `<main><h1>邀请您加入禾沁屿</h1>
<p>下载禾沁屿App，注册时填写邀请码：<strong id="code"></strong></p></main>
${fromQuery('code', 'code', '', false)}`,
  ),
  'about.html': page(
    '关于我们',
    `<main><h1>关于我们</h1>
<p>禾沁屿是一款购物与奖励应用，让每一次消费都有回报。</p></main>`,
  ),
};
