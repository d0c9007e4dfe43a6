/*
 * Checks the Markdown renderer from raw text to finished HTML. Text is first normalised, which
 * repairs line ends, break tags and headings or table rows glued onto one line; the result is
 * split into blocks, and inline marks are rendered inside them. Many block cases therefore depend
 * on the repairs tested before them. Most expectations compare bare tags, while one test covers
 * the inline styles. The last group covers which addresses become links and that HTML in the input
 * stays visible text.
 */
import { describe, expect, it } from 'vitest'
import {
  escapeHtml,
  markdownStyles,
  normalizeMarkdownText,
  renderInlineMarkdown,
  renderMarkdown,
} from '@/components/recordings/markdown'

/** The structure without the inline styles, which one test checks exactly. */
const bare = (html: string) => html.replace(/ style="[^"]*"/g, '')
/**
 * Takes unknown rather than string because a missing report must render as an empty string instead
 * of throwing.
 */
const md = (text: unknown) => bare(renderMarkdown(text))
const inline = (text: string) => bare(renderInlineMarkdown(text))

describe('normalizeMarkdownText', () => {
  // For '||' the next character after any blanks decides. Text there means two rows were joined,
  // so a line feed goes between the pipes; another pipe or the end of the text leaves them alone.
  // In '|||x' the first pair is followed by a pipe and stays, the second is followed by x and
  // splits, giving '||\n|x'. Written-out breaks are decoded only if the text has no real line
  // feed, since otherwise they may be part of the content.
  it.each([
    ['CRLF and CR', 'a\r\nb\rc', 'a\nb\nc'],
    ['break tags, escaped or not, any case', 'a<br>b<BR />c&lt;br/&gt;d&LT;Br &GT;e', 'a\nb\nc\nd\ne'],
    ['written-out \\n and \\t without a real line feed', '甲\\n乙\\t丙', '甲\n乙\t丙'],
    ['written-out \\n kept once a real line feed exists', '甲\\n乙\n丙', '甲\\n乙\n丙'],
    ['a mid-line heading mark starts a block', '摘要 ## 要点 内容', '摘要\n\n## 要点 内容'],
    ['a run of blanks and line feeds before it is replaced whole', '摘要 \n  # 标题', '摘要\n\n# 标题'],
    ['a mark glued to a word or seven marks stay', 'C# 语言 和 ####### 七个', 'C# 语言 和 ####### 七个'],
    ['a heading with a table glued behind it', '## 报价 | 项目 | 金额 |', '## 报价\n\n| 项目 | 金额 |'],
    ['a heading before a single pipe is not split', '## 报价 | 项目', '## 报价 | 项目'],
    ['rows joined by ||', '| a | b || c | d |', '| a | b |\n| c | d |'],
    ['|| before line feeds and text', '| a ||\n\nx', '| a |\n|\n\nx'],
    ['||| splits at its last two pipes', '|||x', '||\n|x'],
    ['|| followed only by pipes or blanks stays', '| a || |\n| b ||  ', '| a || |\n| b ||  '],
  ])('%s', (_name, input, out) => {
    expect(normalizeMarkdownText(input)).toBe(out)
  })
})

// Normalising runs before fences are recognised, which explains two results below: a heading line
// inside a fence still gets an empty line in front of it and loses its indent, and the unclosed
// fence starts with a line feed.
describe('renderMarkdown blocks', () => {
  // A table needs a separator as its second line and must not follow directly on paragraph text;
  // without either, its rows stay text joined by br. Body rows are not padded, so a short row
  // yields fewer cells. An empty cell written as '||' cannot be told from two joined rows and is
  // split. Lists end at a blank line or a change of kind.
  it.each([
    ['blank input', ' \n\t ', ''],
    ['missing input', undefined, ''],
    [
      'headings 1 to 4, five marks are text',
      '# 一\n#### 四\n##### 五',
      '<h1>一</h1><h4>四</h4><p>##### 五</p>',
    ],
    ['a lone # mid-sentence', '客户说 # 报价 很重要', '<p>客户说</p><h1>报价 很重要</h1>'],
    ['paragraph lines joined by br', '第一行\n第二行', '<p>第一行<br/>第二行</p>'],
    [
      'a table row under a paragraph line stays paragraph',
      '说明\n| a | b |\n|---|---|',
      '<p>说明<br/>| a | b |<br/>|---|---|</p>',
    ],
    [
      'a table with header and body, cells inline-rendered, no padding',
      '| 项 | **值** |\n| :--- | ---: |\n| 甲 | 1 |\n| 乙 |',
      '<table><thead><tr><th>项</th><th><strong>值</strong></th></tr></thead><tbody><tr><td>甲</td><td>1</td></tr><tr><td>乙</td></tr></tbody></table>',
    ],
    ['a table without separator is a paragraph', '| a | b |\n| c | d |', '<p>| a | b |<br/>| c | d |</p>'],
    [
      '"\\|" is a pipe inside a cell',
      '| 符号 |\n| --- |\n| a \\| b |',
      '<table><thead><tr><th>符号</th></tr></thead><tbody><tr><td>a | b</td></tr></tbody></table>',
    ],
    [
      'a heading with a glued table',
      '## 对比 | 车型 | 价格 |\n|---|---|\n| A | 20万 |',
      '<h2>对比</h2><table><thead><tr><th>车型</th><th>价格</th></tr></thead><tbody><tr><td>A</td><td>20万</td></tr></tbody></table>',
    ],
    [
      'glued rows',
      '| a | b || --- | --- || 1 | 2 |',
      '<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
    ],
    ['an empty cell as || splits the row', '| a || b |', '<p>| a |<br/>| b |</p>'],
    [
      'a blank line between bullets gives two lists',
      '- 甲\n\n- 乙',
      '<ul><li>甲</li></ul><ul><li>乙</li></ul>',
    ],
    [
      'a bullet after a numbered item switches lists',
      '1. 一\n- 二',
      '<ol><li>一</li></ol><ul><li>二</li></ul>',
    ],
    ['numbered lists are renumbered from 1', '3. 三\n7. 七', '<ol><li>三</li><li>七</li></ol>'],
    ['an indented bullet is paragraph text', '  - 缩进', '<p>  - 缩进</p>'],
    ['bullet markers -, * and +', '* 甲\n+ 乙', '<ul><li>甲</li><li>乙</li></ul>'],
    ['a quote of three lines', '> 一\n>二\n>  三', '<blockquote>一<br/>二<br/> 三</blockquote>'],
    ['rules of each kind', '---\n***  \n___', '<hr/><hr/><hr/>'],
    ['a paragraph ends at a block start', '文字\n> 引用', '<p>文字</p><blockquote>引用</blockquote>'],
    [
      'code fence with its language ignored',
      '```js\nconst a = "<b>" * 2\n```',
      '<pre><code>const a = &quot;&lt;b&gt;&quot; * 2</code></pre>',
    ],
    [
      'an unclosed fence takes the rest',
      '前\n```\n# 不是标题\n- 不是列表',
      '<p>前</p><pre><code>\n# 不是标题\n- 不是列表</code></pre>',
    ],
    [
      'inside a fence, an indented heading line gets an empty line before it',
      '```\nx\n  # y\n```',
      '<pre><code>x\n\n# y</code></pre>',
    ],
    [
      'AI output glued onto one line',
      '# 总结 ## 要点 | 项目 | 结论 || --- | --- || 价格 | 可接受 |',
      '<h1>总结</h1><h2>要点</h2><table><thead><tr><th>项目</th><th>结论</th></tr></thead><tbody><tr><td>价格</td><td>可接受</td></tr></tbody></table>',
    ],
    ['escaped breaks in one line', '第一段\\n\\n- 甲\\n- 乙', '<p>第一段</p><ul><li>甲</li><li>乙</li></ul>'],
  ])('%s', (_name, input, out) => {
    expect(md(input)).toBe(out)
  })

  it('writes every element with exactly its role style, links with href first', () => {
    const html = renderMarkdown('# 标\n\n段 **强** *斜* `码` [链](https://a.cn)\n\n---')
    // The expected text is built from markdownStyles, so changing a style value keeps this
    // passing, while a missing style or a changed attribute order fails.
    expect(html).toBe(
      `<h1 style="${markdownStyles.h1}">标</h1>` +
        `<p style="${markdownStyles.p}">段 <strong style="${markdownStyles.strong}">强</strong> ` +
        `<em style="${markdownStyles.em}">斜</em> <code style="${markdownStyles.code}">码</code> ` +
        `<a href="https://a.cn" style="${markdownStyles.a}">链</a></p>` +
        `<hr style="${markdownStyles.hr}"/>`,
    )
    // Later inline passes act inside earlier output, so no style may hold a marker.
    for (const style of Object.values(markdownStyles)) expect(style).not.toMatch(/[*_`[\]()]/)
  })

  // Input like this makes a scan that starts again at every marker take quadratic time, so these
  // lines guard speed as well as output. The pipes stay whole because each pair is followed only
  // by pipes. Asterisks alone form a rule, but one x in front turns the line into text. In the
  // last case the first bracket opens the link and the other 99,999 are its text.
  it('renders 200 KB lines of one marker', () => {
    expect(md('|'.repeat(200_000))).toBe(`<p>${'|'.repeat(200_000)}</p>`)
    expect(md('*'.repeat(200_000))).toBe('<hr/>')
    expect(md(`x${'*'.repeat(200_000)}`)).toBe(`<p>x${'*'.repeat(200_000)}</p>`)
    expect(md('['.repeat(100_000) + '](https://a.cn)')).toBe(
      `<p><a href="https://a.cn">${'['.repeat(99_999)}</a></p>`,
    )
  })
})

describe('renderInlineMarkdown', () => {
  // Marks are handled in successive passes, so emphasis also works inside a finished code element.
  // A pass must not pair markers across a tag: in '`a*b`c*' the span would swallow the closing
  // code tag and break the nesting, so both asterisks stay. When '**' finds no partner, its second
  // asterisk can still pair with a later single one, which leaves the first as text.
  it.each([
    ['inline code', '用 `npm i`', '用 <code>npm i</code>'],
    ['strong by ** and __', '**甲** 和 __乙__', '<strong>甲</strong> 和 <strong>乙</strong>'],
    ['emphasis by *, not by a single _', '*斜* 和 _非_', '<em>斜</em> 和 _非_'],
    ['three asterisks: emphasis around strong', '***重点***', '<em><strong>重点</strong></em>'],
    ['asterisks inside code still emphasise', '`a *b* c`', '<code>a <em>b</em> c</code>'],
    ['a span that would cross a tag is left alone', '`a*b`c*', '<code>a*b</code>c*'],
    ['bold inside link text', '[**粗**链](http://x.cn)', '<a href="http://x.cn"><strong>粗</strong>链</a>'],
    ['raw HTML shows as text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [
      'an address with & is escaped',
      '[q](https://a.cn/?x=1&y="2")',
      '<a href="https://a.cn/?x=1&amp;y=&quot;2&quot;">q</a>',
    ],
    ['unclosed markers stay', '**未闭合 也是 `还有 [链接](', '**未闭合 也是 `还有 [链接]('],
    ['a lone * after a failed ** still emphasises', '**甲 *乙', '*<em>甲 </em>乙'],
  ])('%s', (_name, input, out) => {
    expect(inline(input)).toBe(out)
  })

  // The single quote may stay because attributes are written in double quotes; using single quotes
  // for an attribute would need it escaped too.
  it('escapes &, <, > and " but not the single quote', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(`&lt;a href=&quot;x&quot;&gt;'&amp;'&lt;/a&gt;`)
    expect(escapeHtml(undefined)).toBe('')
  })
})

describe('links are written only for http, https and mailto', () => {
  // The scheme is matched in any case but must stand at the very start, so a leading blank or a
  // tab inside it refuses the link. Something must follow the scheme, and blanks in the address
  // refuse it as well. An address with asterisks is refused since the emphasis pass would later
  // write tags into the href.
  it.each([
    ['https://a.cn', true],
    ['HTTP://A.CN/x', true],
    ['mailto:sales@a.cn', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['&#106;avascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['vbscript:msgbox(1)', false],
    ['/relative/path', false],
    ['//evil.cn/x', false],
    ['https://', false],
    ['https://a.cn x" onclick="alert(1)', false],
    ['https://a.cn/*x*', false],
  ])('%s → link: %s', (address, linked) => {
    const html = renderInlineMarkdown(`[点我](${address})`)
    expect(html.includes('<a ')).toBe(linked)
    // A refused link must come back as its full escaped source, so no part of the text is lost.
    // Only '*x*' is still emphasised, hence the replacement in the expected text.
    if (!linked)
      expect(html).toBe(escapeHtml(`[点我](${address})`).replace(/\*x\*/, (m) => renderInlineMarkdown(m)))
  })

  it('never lets a link text or address close its attribute or element', () => {
    const html = renderInlineMarkdown('[</a><script>x</script>](https://a.cn/"><img onerror=1>)')
    expect(html).not.toMatch(/<(script|img)/)
    // Zero links are allowed as well: leaving the whole thing as text meets the rule just as one
    // intact link does.
    expect(html.match(/<a /g)?.length ?? 0).toBeLessThanOrEqual(1)
    // Parsing the result shows what a browser would build, with entities decoded again. It needs a
    // test environment that provides DOMParser.
    const doc = new DOMParser().parseFromString(
      renderMarkdown(`[t"x](https://a.cn/a"b) <b>粗</b>`),
      'text/html',
    )
    expect(doc.querySelectorAll('b, script, img')).toHaveLength(0)
    const link = doc.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://a.cn/a"b')
    // The two attributes are href and style; a third would mean the quote in the address had ended
    // the href early.
    expect(link?.attributes).toHaveLength(2)
    expect(link?.textContent).toBe('t"x')
  })
})
