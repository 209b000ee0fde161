import { escapeHtml, html, htmlLang, layout } from '../pages/html.js';
import type { Lang, PageData, PageKind } from './taskTypes.js';

/** Bundle (script and style sheet) of each page kind under the assets address. */
export const BUNDLE_OF_KIND: Record<PageKind, string> = {
  blockly: 'blockly',
  coding: 'coding',
  fill_diagram: 'diagram',
};

const NOT_FOUND: Record<Lang, { title: string; text: string }> = {
  en: { title: 'Page not found', text: 'This question page does not exist.' },
  zh_hk: { title: '找不到頁面', text: '這個題目頁面不存在。' },
};

/**
 * JSON that is safe inside a script element: "<" can never open "</script>" or "<!--", and
 * the two line separators that old parsers reject are escaped too.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Asset addresses are relative (the page lives at /question-pages/<kind>/<uuid>), so the pages
 * keep working when the server is mounted under a path prefix. They carry the assets' version,
 * so browsers keep them for as long as it stands.
 */
export function renderPage(data: PageData, assetsVersion: string): string {
  const bundle = BUNDLE_OF_KIND[data.task.kind];
  const assets = `../assets/${assetsVersion}/${bundle}`;
  return `<!doctype html>
<html lang="${htmlLang(data.locale)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(data.task.title)}</title>
<link rel="stylesheet" href="${assets}.css">
</head>
<body>
<main id="app" class="qp qp-${bundle}"></main>
<script type="application/json" id="page-data">${jsonForScript(data)}</script>
<script src="${assets}.js"></script>
</body>
</html>
`;
}

export function renderNotFound(locale: Lang): string {
  const texts = NOT_FOUND[locale];
  return layout(locale, texts.title, html`<p>${texts.text}</p>`);
}
