// Agreement and help articles, opened by address in the app's web-page screen: small HTML pages.
import { raw } from '../envelope';
import { defineOps } from '../operation';

const titles: Record<string, string> = {
  '2': '支付协议',
  '10': '预付款协议',
  '13': '用户协议',
  '14': '隐私政策',
  '30': '开票说明',
};

/**
 * The title goes into the markup as it is, so callers pass only fixed text: a value from the table
 * above or the not-found literal.
 */
const page = (title: string) => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body { margin: 0; padding: 16px; font: 15px/1.6 sans-serif; color: #333; } h1 { font-size: 18px; }</style>
</head>
<body><h1>${title}</h1><p>本页为开发环境的示例文本。</p></body>
</html>`;

export default defineOps([
  {
    method: 'GET',
    path: '/config/v1/article/getContentById',
    auth: false,
    handle: ({ query }) => {
      // A missing id is looked up as '', which has no entry, and so gets the 404 page; id=13 gets
      // the page titled 用户协议.
      const title = titles[query.get('id') ?? ''];
      return title
        ? raw(200, page(title), 'text/html; charset=utf-8')
        : raw(404, page('文章不存在'), 'text/html; charset=utf-8');
    },
  },
]);
