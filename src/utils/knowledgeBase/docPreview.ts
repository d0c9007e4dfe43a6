// Which address the document preview loads for a file, its converted preview and the engine.
import { settings } from '@/config/settings'

export const OFFICE_EXTENSIONS = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx']

/**
 * The extension must end the address or be followed directly by a query, so "a.html?x=1" matches
 * and "a.html#top" does not.
 */
export function isHtmlAddress(address: string): boolean {
  return /\.html?(\?.*)?$/i.test(address)
}

export interface DocViewerChoice {
  src: string
  status: string
}

/**
 * The order of the tests is the rule: HTML is loaded directly, then a converted PDF goes to the
 * document viewer ahead of the original file, then a PDF original, then an Office original. Only
 * the last case, an unsupported format, returns an empty src with a status text.
 */
export function resolveDocViewerSrc(
  input: { url: string; pdf: string; ext: string; engine: string },
  viewers: { doc: string; office: string } = {
    doc: settings.docViewerUrl,
    office: settings.officeViewerUrl,
  },
): DocViewerChoice {
  const { url, pdf } = input
  const ext = input.ext.toLowerCase()
  const engine = input.engine.toLowerCase()
  // Joins with "&" when the viewer address already has a query.
  const withQuery = (base: string, name: string, value: string) =>
    `${base}${base.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`
  if (engine === 'html') return { src: pdf || url, status: '' }
  if (isHtmlAddress(pdf) || (engine !== 'libreoffice' && isHtmlAddress(url)))
    return { src: pdf || url, status: '' }
  if (pdf) return { src: withQuery(viewers.doc, 'url', pdf), status: '' }
  if (ext === 'pdf') return { src: withQuery(viewers.doc, 'url', url), status: '' }
  if (OFFICE_EXTENSIONS.includes(ext)) return { src: withQuery(viewers.office, 'src', url), status: '' }
  return { src: '', status: '该格式暂不支持在线预览' }
}
