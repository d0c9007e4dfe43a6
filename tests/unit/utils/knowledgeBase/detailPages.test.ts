/*
 * Checks what the knowledge-base detail page derives from an entry: the address its document
 * preview opens, the index status text, whether recognition is offered, and the file address.
 * Entry data goes through entryToDetailView and attachmentFacts before the text and recognition
 * checks, as both work on those results. Two neighbouring rules are covered too: which cover
 * addresses may be used as an image, and which chat turns are sent along as history.
 */
import { describe, expect, it } from 'vitest'
import {
  attachmentFacts,
  entryToDetailView,
  hasImageCover,
  indexStatusText,
  resolveDocViewerSrc,
  showsRecognition,
  spaceCoverImageUrl,
} from '@/utils/knowledgeBase'
import { historyOf, type DocQaMessage } from '@/utils/docQa'

/**
 * The two viewers have different hosts and take the file under different parameters, url for the
 * PDF viewer and src for the office one, so a mix-up shows in the result.
 */
const viewers = { doc: 'https://v.test/pdf', office: 'https://o.test/view' }
const enc = encodeURIComponent

describe('the document preview address', () => {
  // A converted copy goes before the original file. HTML is opened directly, whether recognised by
  // the extension, by the preview's path without regard to case or query, or by the engine name.
  // The libreoffice row with ext pdf shows that the .htm in the original address does not decide
  // then. An encoded slash is encoded once more, %2F becoming %252F, so that the viewer gets the
  // original address back after decoding its parameter.
  it.each([
    [
      'converted office file',
      { url: 'https://f/a.docx', pdf: 'https://f/a.pdf', ext: 'docx', engine: 'libreoffice' },
      `https://v.test/pdf?url=${enc('https://f/a.pdf')}`,
    ],
    [
      'pdf without preview',
      { url: 'https://f/b.pdf', pdf: '', ext: 'PDF', engine: '' },
      `https://v.test/pdf?url=${enc('https://f/b.pdf')}`,
    ],
    [
      'office file without preview',
      { url: 'https://f/c.xlsx', pdf: '', ext: 'xlsx', engine: '' },
      `https://o.test/view?src=${enc('https://f/c.xlsx')}`,
    ],
    [
      'html preview with a query',
      { url: 'https://f/d.doc', pdf: 'https://f/d.HTML?x=1', ext: 'doc', engine: 'libreoffice' },
      'https://f/d.HTML?x=1',
    ],
    ['html file', { url: 'https://f/e.htm', pdf: '', ext: 'htm', engine: '' }, 'https://f/e.htm'],
    [
      'html file through libreoffice',
      { url: 'https://f/e.htm', pdf: '', ext: 'pdf', engine: 'libreoffice' },
      `https://v.test/pdf?url=${enc('https://f/e.htm')}`,
    ],
    [
      'html engine',
      { url: 'https://f/g.docx', pdf: 'https://f/g.out', ext: 'docx', engine: 'HTML' },
      'https://f/g.out',
    ],
    [
      'key with an encoded slash',
      { url: 'https://f/a%2Fb.pdf', pdf: '', ext: 'pdf', engine: '' },
      `https://v.test/pdf?url=${enc('https://f/a%2Fb.pdf')}`,
    ],
  ])('%s', (_name, input, src) => {
    expect(resolveDocViewerSrc(input, viewers)).toEqual({ src, status: '' })
  })

  // The address stays empty along with the text, so there is nothing to load in a viewer.
  it('refuses other kinds with the unsupported text', () => {
    expect(resolveDocViewerSrc({ url: 'https://f/t.txt', pdf: '', ext: 'txt', engine: '' }, viewers)).toEqual(
      {
        src: '',
        status: '该格式暂不支持在线预览',
      },
    )
  })
})

describe('an attachment on the detail page', () => {
  // The extras are spread after file_name, so a case could also override the name.
  const entry = (name: string, extras: Record<string, unknown> = {}, source = 'file') =>
    entryToDetailView({ id: 9, title: name, content_source: source, extras: { file_name: name, ...extras } })

  // Recognition is offered for an image without extracted text and for a PDF marked need_ocr, but
  // not once the text is ready. A status may come wrapped in an object with field_value, and an
  // unknown one is shown as it is. Text and vector states are joined when both are present.
  it.each([
    ['a.png', {}, '', true],
    [
      'a.png',
      { extracted_text_status: 'ready', vector_status: 'pending' },
      '正文已索引，可搜索 · 向量生成中',
      false,
    ],
    ['a.pdf', { index_status: 'need_ocr' }, '待文字识别（扫描件/纯图）', true],
    ['a.pdf', { extracted_text_status: { field_value: 'processing' } }, '正文索引生成中', false],
    ['a.mp4', { extracted_text_status: 'need_asr' }, '待视频转写（手动）', false],
    ['a.wav', { extracted_text_status: 'failed' }, '正文索引失败', false],
    ['a.zip', { extracted_text_status: 'odd' }, '索引状态: odd', false],
  ])('%s %j: "%s", recognition %s', (name, extras, text, recognition) => {
    const v = entry(name, extras)
    const f = attachmentFacts(v)
    expect(indexStatusText(v, f)).toBe(text)
    expect(showsRecognition(f)).toBe(recognition)
  })

  it('takes the first file address of the extras and an online document has none', () => {
    expect(attachmentFacts(entry('a.mp3', { audio_url: 'https://f/a.mp3' }, 'audio')).fileUrl).toBe(
      'https://f/a.mp3',
    )
    // The extras do hold an address here, but the rich_text source makes it count for nothing.
    expect(attachmentFacts(entry('a.mp3', { file_url: 'https://f/x' }, 'rich_text')).fileUrl).toBe('')
  })
})

describe('a space cover image', () => {
  // Only absolute http and https addresses pass, with surrounding blanks trimmed first. Script,
  // data and protocol-relative addresses are turned down and give an empty address.
  it.each([
    ['https://cdn.test/c.png', true],
    [' http://cdn.test/c.png ', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//cdn.test/c.png', false],
  ])('%s is used: %s', (value, used) => {
    const space = { cover_type: 'image', cover_value: value }
    expect(hasImageCover(space)).toBe(used)
    expect(spaceCoverImageUrl(space)).toBe(used ? value.trim() : '')
  })
})

describe('the document chat history', () => {
  it('sends earlier turns without the new question, failures or a loading placeholder', () => {
    const list: DocQaMessage[] = [
      { id: 'u-1', role: 'user', content: '总结要点' },
      { id: 'a-1', role: 'assistant', content: '要点是……' },
      { id: 'u-2', role: 'user', content: '再说一次' },
      { id: 'a-2', role: 'assistant', content: '回复超时，请重试', error: true },
      { id: 'u-3', role: 'user', content: '新问题' },
    ]
    // The last question is left out because it is the one being asked. The failed answer goes too,
    // but the question before it stays, so two user turns may follow each other in what is sent.
    expect(historyOf(list)).toEqual([
      { role: 'user', content: '总结要点' },
      { role: 'assistant', content: '要点是……' },
      { role: 'user', content: '再说一次' },
    ])
  })
})
