// The service's mobile web site as far as shared links reach it: its home page (the default share
// page), its logo (the default share thumbnail) and a news item's page.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FakeApi, AnswerWriter } from '../api';

export const SITE_PREFIX = '/__site/';

/** The app's own logo file (read when asked for: under a test DOM the module's URL is not a file URL). */
function logoPath(): string {
  try {
    return fileURLToPath(new URL('../../public/images/logo.png', import.meta.url));
  } catch {
    return resolve('public/images/logo.png');
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function html(res: AnswerWriter, status: number, title: string, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:24px;color:#333">${body}</body></html>`,
  );
}

export function register(api: FakeApi): void {
  api.route('GET', SITE_PREFIX, async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const path = url.pathname.slice(SITE_PREFIX.length);
    if (path === '' || path === 'index.html') {
      return html(res, 200, '栖澜汇', '<h1>栖澜汇</h1><p>你安全出行的必备神器。</p>');
    }
    if (path === 'images/logo.png') {
      const bytes = await readFile(logoPath());
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length });
      return void res.end(bytes);
    }
    if (path === 'news_detail.php') {
      const id = url.searchParams.get('id') ?? '';
      return html(res, 200, '栖澜汇快报', `<h1>栖澜汇快报</h1><p>快报编号 ${escapeHtml(id)}</p>`);
    }
    if (path === 'chamber_news_detail.php') {
      const id = url.searchParams.get('id') ?? '';
      return html(res, 200, '栖澜汇资讯', `<h1>栖澜汇资讯</h1><p>资讯编号 ${escapeHtml(id)}</p>`);
    }
    html(res, 404, '404', '<p>页面不存在</p>');
  });
}
