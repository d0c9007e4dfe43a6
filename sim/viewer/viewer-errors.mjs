// What a viewer says when a document cannot be shown: the libraries' own errors are English and
// technical, so each is told as the reader would put it.
const CJK = /[\u4e00-\u9fff]/

/** The reader's text for why `kind` ("pdf" or "docx") could not be shown. */
export function viewerErrorText(err, kind) {
  const message = err && typeof err.message === 'string' ? err.message : ''
  // Our own checks already speak Chinese.
  if (CJK.test(message)) return message
  const name = err && err.name
  if (name === 'PasswordException') return '文档已加密，暂不支持在线预览'
  if (
    name === 'ResponseException' ||
    name === 'MissingPDFException' ||
    name === 'UnexpectedResponseException'
  ) {
    if (err.missing || err.status === 404) return '文档不存在或已被删除'
    return err.status ? `文档下载失败 (${err.status})` : '文档下载失败，请检查网络'
  }
  if (name === 'TypeError' && /fetch|network/i.test(message)) return '文档下载失败，请检查网络'
  return kind === 'pdf' ? '文件已损坏或不是有效的 PDF 文档' : '文件已损坏或不是有效的 Word 文档'
}
