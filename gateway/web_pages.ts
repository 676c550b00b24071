// The operator's demo web pages, served from the stand-in's own origin (never the app's): their buttons send
// each bridge message and show every reply the app gives. Channel and reply-function names are the same
// build settings the app reads. Also a picture that honours the storage service's "x-oss-process" resizing.

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
/**
 * Trims the setting and takes it only when the whole rest is an identifier: " myApp " gives
 * "myApp", while an unset, blank or hyphenated value gives the fallback. As letters, digits, _ and
 * $ are all that pass, neither name can close the inline script it is written into.
 */
const nameSetting = (value: string | undefined, fallback: string) =>
  value !== undefined && identifier.test(value.trim()) ? value.trim() : fallback;

/**
 * Read once when the module loads; a later change to the environment has no effect on pages
 * already being served.
 */
export const WEB_CHANNEL_NAME = nameSetting(process.env.VITE_WEB_CHANNEL_NAME, 'VelmoraApp');
export const WEB_REPLY_FUNCTION = nameSetting(process.env.VITE_WEB_REPLY_FUNCTION, 'velmoraReply');

interface DemoButton {
  label: string;
  /** The message's data as JSON text; `location` is the page's own. */
  message: string;
}

/**
 * PAGE and ORIGIN are filled in by the page's script at the click, when the address is known. The
 * script replaces the first occurrence of each, so a message can use either word once, and no
 * other text in it may contain them earlier.
 */
const buttons: readonly DemoButton[] = [
  { label: '上传照片', message: `{"type":"setImage","data":{"dir":"passenger/web","id":"7"}}` },
  { label: '上传照片（无目录）', message: `{"type":"setImage","data":{"id":"8"}}` },
  { label: '回首页', message: `{"type":"toPage","data":{"path":"home"}}` },
  {
    label: '分享给好友',
    message: `{"type":"share","data":{"type":0,"url":"PAGE","name":"Velmora出行","content":"出行示例页","imageUrl":"ORIGIN/__pages/pic/share.png"}}`,
  },
  {
    label: '分享到朋友圈',
    message: `{"type":"share","data":{"type":1,"url":"PAGE","name":"Velmora出行","content":"出行示例页"}}`,
  },
];

/**
 * One pass over the text, so the ampersands it writes are not escaped again. The lookup needs an
 * entry for every character in the pattern, which is what the non-null assertion relies on.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes the title but inserts `body` as it stands, so callers escape whatever they put into it.
 * Both pages share the script, which copes with a body that has no buttons or no `replies`
 * element.
 */
function page(title: string, body: string): string {
  // The newline in the reply handler is written with two backslashes because this is a template
  // literal: one would put a real line break inside the browser's quoted string and break the
  // whole script. Posts go to the referrer's origin, or to any origin when there is no usable
  // referrer.
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.6 sans-serif; color: #333; }
h1 { font-size: 18px; margin: 0 0 12px; }
button { display: block; width: 100%; margin: 0 0 10px; min-height: 40px; font-size: 15px; border: 1px solid #ff9800;
  border-radius: 6px; background: #fff; color: #ff5722; }
pre { white-space: pre-wrap; word-break: break-all; background: #f6f6f6; padding: 8px; min-height: 40px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
<script>
(function () {
  var channel = ${JSON.stringify(WEB_CHANNEL_NAME)};
  var replyFunction = ${JSON.stringify(WEB_REPLY_FUNCTION)};
  var app = '*';
  try { if (document.referrer) app = new URL(document.referrer).origin; } catch (e) {}
  function post(data) { window.parent.postMessage(data, app); }
  // The app hears its pages by the channel; the web view learns the title and address from this post.
  post({ vlWebView: 'page', title: document.title, url: location.href });
  window[replyFunction] = function (text) {
    var list = document.getElementById('replies');
    if (list) list.textContent += text + '\\n';
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || event.data.function !== replyFunction) return;
    window[replyFunction](String(event.data.argument));
  });
  document.querySelectorAll('button[data-message]').forEach(function (button) {
    button.addEventListener('click', function () {
      var text = button.getAttribute('data-message').replace('PAGE', location.href).replace('ORIGIN', location.origin);
      post({ channel: channel, message: text });
    });
  });
})();
</script>
</body>
</html>`;
}

export function bridgePage(): string {
  // The JSON text sits in a double-quoted attribute, so its quotes must be escaped; the browser
  // decodes them, and the script reads the original JSON back.
  const list = buttons
    .map((b) => `<button type="button" data-message="${escapeHtml(b.message)}">${escapeHtml(b.label)}</button>`)
    .join('\n');
  return page(
    '出行服务示例页',
    `${list}\n<p><a href="/__pages/second.html">下一页</a></p>\n<h2 style="font-size:15px">应用回复</h2>\n<pre id="replies" aria-label="应用回复"></pre>`,
  );
}

/**
 * Has neither buttons nor a `replies` element, so here the script announces the title and address
 * on load, and a reply leaves no trace on the page.
 */
export function secondPage(): string {
  return page('示例第二页', '<p>这是第二页。</p><p><a href="tel:10086">拨打电话</a></p>');
}

/**
 * Holds functions, so a page is built at each call. The key `second.html` has to match the link in
 * `bridgePage`; an unknown name yields undefined in spite of the type.
 */
export const WEB_PAGES: Readonly<Record<string, () => string>> = {
  'bridge.html': bridgePage,
  'second.html': secondPage,
};

/** The demo picture at the width "x-oss-process" asks for ("image/resize,w_<n>"), else its own 400. */
export function resizedPicture(process: string | undefined): string {
  // Other resize options may stand before the width: "image/resize,m_fill,h_100,w_200" gives 200.
  // A width of five digits does not match, so the picture keeps its 400.
  const match = /(?:^|\/)resize,(?:[a-z_0-9]+,)*w_(\d{1,4})(?:,|$)/.exec(process ?? '');
  // Clamped to 1 to 4096: "w_0" gives 1 and "w_9999" gives 4096.
  const width = match ? Math.max(1, Math.min(4096, Number(match[1]))) : 400;
  // Keeps the 4:3 shape of the view box: 200 gives 150, and the smallest width, 1, still rounds to
  // a height of 1.
  const height = Math.round((width * 3) / 4);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="${width}" height="${height}">` +
    '<rect width="400" height="300" fill="#fff6f1"/><circle cx="320" cy="70" r="34" fill="#ff5722"/>' +
    '<path d="M20 260 L140 120 L220 200 L290 140 L380 260 Z" fill="#ff9800"/></svg>'
  );
}
