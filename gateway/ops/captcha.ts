// The captcha page of development and browser tests, served where the object storage keeps it. It posts
// its verdict the way the hosted page does: one JSON text on the "AliCaptcha" channel of its frame's parent.
import { raw } from '../envelope';
import { defineOps } from '../operation';

export const CAPTCHA_PAGE_PATH = '/__oss/app/file/captcha.html';
/** The proof this page hands out when the rider passes; operations guarded by the captcha accept only it. */
export const CAPTCHA_PROOF = 'p1';

const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>安全验证</title>
<style>
  body { margin: 0; padding: 12px 16px; font: 15px sans-serif; color: #333; }
  h1 { font-size: 17px; margin: 0 0 12px; }
  label { display: block; margin-bottom: 12px; }
  input { font-size: 15px; padding: 4px; width: 120px; }
  button { display: block; width: 100%; min-height: 40px; margin-bottom: 8px; font-size: 15px;
    border: 1px solid #1677ff; border-radius: 6px; background: #fff; color: #1677ff; }
</style>
</head>
<body>
<h1>安全验证</h1>
<label>验证参数 <input id="param" value="${CAPTCHA_PROOF}"></label>
<!-- Enabled by the script once it listens, so no press is lost while the page is still loading. -->
<button type="button" id="pass" disabled>通过验证</button>
<button type="button" id="fail" disabled>验证失败</button>
<button type="button" id="garbage" disabled>返回异常数据</button>
<script>
  // The app's frame listens for {channel: "AliCaptcha", message: text} from this page's origin.
  var target = '*';
  try { if (document.referrer) target = new URL(document.referrer).origin; } catch (e) {}
  function post(text) { parent.postMessage({ channel: 'AliCaptcha', message: text }, target); }
  document.getElementById('pass').onclick = function () {
    post(JSON.stringify({ success: true, captchaVerifyParam: document.getElementById('param').value, msg: '' }));
  };
  document.getElementById('fail').onclick = function () { post(JSON.stringify({ success: false })); };
  document.getElementById('garbage').onclick = function () { post('[1]'); };
  ['pass', 'fail', 'garbage'].forEach(function (id) { document.getElementById(id).disabled = false; });
</script>
</body>
</html>
`;

export default defineOps([
  {
    method: 'GET',
    path: CAPTCHA_PAGE_PATH,
    auth: false,
    handle: () => raw(200, page, 'text/html; charset=utf-8'),
  },
]);
