// The playbook's document viewers on the console's origin: a PDF page through pdf.js and the office
// viewer's stand-in, which shows Word documents through mammoth. Scripts come only from these files,
// and, like the help page, the viewers run what the app posts to their frame (the web view's agent,
// which sends a tapped link to another site out to the system browser): only scripts that carry the
// page's own nonce run.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sendText } from '../http'
import type { SimArea, WebContext } from './types'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * An ES module has no require of its own; this one is used to find the folders of the installed
 * packages.
 */
const require = createRequire(import.meta.url)
const BASE = '/console/viewer'

/**
 * The only files the route serves, keyed by the path after the base. Each location is a function,
 * so a package is resolved when its file is first asked for and a missing one does not stop the
 * module from loading.
 */
const libraryFiles: Record<string, () => string> = {
  'lib/pdf.min.mjs': () => join(dirname(require.resolve('pdfjs-dist/package.json')), 'build/pdf.min.mjs'),
  'lib/pdf.worker.min.mjs': () =>
    join(dirname(require.resolve('pdfjs-dist/package.json')), 'build/pdf.worker.min.mjs'),
  'lib/mammoth.browser.min.js': () =>
    join(dirname(require.resolve('mammoth/package.json')), 'mammoth.browser.min.js'),
  'pdf-viewer.mjs': () => join(here, '../viewer/pdf-viewer.mjs'),
  'office-viewer.mjs': () => join(here, '../viewer/office-viewer.mjs'),
  'viewer-errors.mjs': () => join(here, '../viewer/viewer-errors.mjs'),
  'webview-runner.js': () => join(here, '../viewer/webview-runner.js'),
}
/**
 * File texts stay here as long as the process runs, so an edited viewer script is seen only after
 * a restart.
 */
const cache = new Map<string, string>()

/**
 * Inline scripts need the nonce, while script files of this origin load through 'self'; the viewer
 * scripts at the end of the page rely on that, as they carry no nonce. Styles must allow inline
 * text because the page brings its own style block.
 */
const csp = (nonce: string) =>
  `default-src 'none'; script-src 'self' 'nonce-${nonce}'; worker-src 'self'; connect-src http: https:; ` +
  "img-src http: https: data: blob:; style-src 'unsafe-inline'; font-src data:"

/**
 * The ampersand has to be replaced first; done later, it would turn a finished "&quot;" into
 * "&amp;quot;".
 */
const attr = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Only appOrigin is escaped. title, scripts and body go into the markup as they are, so pass fixed
 * text. Module scripts wait until the page is parsed while plain ones run at once, so mammoth is
 * loaded before office-viewer.mjs starts.
 */
function page(title: string, scripts: string[], body: string, appOrigin: string, nonce: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<script src="${BASE}/webview-runner.js" nonce="${nonce}" data-app-origin="${attr(appOrigin)}"></script>
<style>body{margin:0;padding:8px;background:#f3f4f6;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222}
#pages .pdf-page{margin:0 auto 8px;background:#fff;box-shadow:0 1px 3px #0002}#pages canvas{display:block}
#doc{background:#fff;padding:16px;border-radius:8px}#status{color:#666;font-size:13px;text-align:center}</style>
</head><body><p id="status">正在加载文档…</p>${body}
${scripts.map((s) => `<script ${s.endsWith('.mjs') ? 'type="module" ' : ''}src="${BASE}/${s}"></script>`).join('')}
</body></html>`
}

/**
 * Returns true once it has answered, and false for a path or method that is not its own.
 */
function viewerRoute(ctx: WebContext): boolean {
  const path = ctx.url.pathname
  if (!path.startsWith(`${BASE}/`) || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false
  const rest = path.slice(BASE.length + 1)
  // New for each request; the header and the page must carry the same value, or the runner's nonce
  // will not match the policy.
  const nonce = randomBytes(16).toString('base64')
  ctx.res.setHeader('Content-Security-Policy', csp(nonce))
  ctx.res.setHeader('X-Content-Type-Options', 'nosniff')
  if (rest === 'pdf') {
    sendText(
      ctx.res,
      200,
      page('文档预览', ['pdf-viewer.mjs'], '<div id="pages"></div>', ctx.appOrigin, nonce),
      'text/html; charset=utf-8',
    )
    return true
  }
  if (rest === 'office') {
    const html = page(
      '文档预览',
      ['lib/mammoth.browser.min.js', 'office-viewer.mjs'],
      '<article id="doc"></article>',
      ctx.appOrigin,
      nonce,
    )
    sendText(ctx.res, 200, html, 'text/html; charset=utf-8')
    return true
  }
  const locate = libraryFiles[rest]
  // The own-property test keeps out inherited names: "constructor" would otherwise find a function
  // on Object.prototype and be called as a locator.
  if (!Object.prototype.hasOwnProperty.call(libraryFiles, rest) || !locate) return false
  let text = cache.get(rest)
  // Compared with undefined, so an empty file also counts as cached.
  if (text === undefined) {
    text = readFileSync(locate(), 'utf8')
    cache.set(rest, text)
  }
  // The type must be a JavaScript one: with nosniff set, browsers refuse to run a script sent as
  // anything else.
  sendText(ctx.res, 200, text, 'text/javascript; charset=utf-8')
  return true
}

export const docViewerArea: SimArea = { console: [viewerRoute] }
