// The analysis views in Chromium before the detail page exists: a test-only entry (tests/e2e/kit/)
// is built into a folder of its own and served by this file's simulator; the walks hand it what the
// backend answers. The player plays the simulator's WAV and the transcript follows it; the
// sanitiser runs in a real parser; each view is drawn at phone size.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, screenshot } from '../support/browser'
import { startSim, type TestSim } from '../support/sim'

/**
 * `render_type` selects the view that draws `data`, whose shape differs from one capability to the
 * next and is therefore left unknown.
 */
interface Capability {
  capability_code: string
  render_type: string
  data: unknown
}
interface Analysis {
  audio_url: string
  transcription: unknown
  all_results: Array<{ analysis_content: string; capability_results: Capability[] }>
}
/**
 * What the test-only entry puts on `window`. The type exists only for the casts inside page
 * callbacks, which run in the browser and can use nothing from this module at run time.
 */
interface KitWindow {
  __kit: {
    show(view: string, props?: Record<string, unknown>): void
    sanitizeRichText(html: string, options?: { images?: boolean }): string
    renderMarkdown(text: string): string
  }
}

/**
 * Filled once in `beforeAll` and shared by all tests; each test opens a page in a context of its
 * own.
 */
let outDir = ''
let sim: TestSim
let browser: Browser
let token = ''
const contexts: BrowserContext[] = []

// The order matters: the simulator serves the built folder, so the build comes first, and signing
// in needs the running simulator.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tavrix-kit-'))
  // No config file is read, so the Vue plugin, the '@' alias and the public folder are given here.
  // The paths resolve against the working directory, which must be the project root.
  await build({
    configFile: false,
    root: resolve('tests/e2e/kit'),
    base: './',
    publicDir: resolve('public'),
    plugins: [vue()],
    resolve: { alias: { '@': resolve('src') } },
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  })
  sim = await startSim({ distDir: outDir })
  browser = await launchBrowser()
  token = await sim.signIn()
})

// If `beforeAll` stopped halfway, some of these were never set, hence the optional calls and the
// check on `outDir`. The folder goes last, once the simulator that serves it has closed.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()))
  await browser?.close()
  await sim?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

async function openKit(): Promise<Page> {
  const context = await newPhoneContext(browser)
  contexts.push(context)
  const page = await context.newPage()
  await page.goto(`${sim.url}/`)
  // The page can finish loading before the entry has run; a call to `__kit` before this point
  // would fail.
  await page.waitForFunction(() => Boolean((window as unknown as KitWindow).__kit))
  return page
}

async function analysisOf(id: number): Promise<Analysis> {
  const reply = await sim.api<Analysis>('/recording/get_analysis_result', { recording_id: id }, token)
  // This is the code inside the reply's body, not the HTTP status.
  expect(reply.body.code).toBe(200)
  return reply.body.data
}

/**
 * `evaluate` passes a single argument to the page, so view and props travel as one tuple. They are
 * serialised on the way, so props must be plain data without functions.
 */
const show = (page: Page, view: string, props: Record<string, unknown>) =>
  page.evaluate(([v, p]) => (window as unknown as KitWindow).__kit.show(v, p), [view, props] as const)

describe('player and transcript', () => {
  test('plays the WAV the simulator serves while the transcript follows, and seeks from a tapped turn', async () => {
    const page = await openKit()
    const { audio_url: src, transcription } = await analysisOf(10010)
    await show(page, 'player', { src, transcription })
    const active = page.locator('.turn--active .turn-text')
    await expect.poll(() => page.locator('.turn').count()).toBe(5)
    // Checked after the five turns are drawn, so a count of zero means that none is active and not
    // that the transcript is still missing.
    expect(await active.count()).toBe(0)

    await page.getByRole('button', { name: '播放', exact: true }).click()
    // The turns at 0.6 s and 1.2 s become active as the two-second recording plays.
    await expect.poll(() => active.textContent(), { timeout: 10000 }).toBe('你好，')
    await expect
      .poll(() => active.textContent(), { timeout: 10000 })
      .toBe('跟您确认一下周六上午十点到店可以吗？')
    // The button shows the play sign again once the recording has run to its end, so the tap below
    // starts from a stopped player.
    await expect.poll(() => page.locator('.rec-play').textContent(), { timeout: 10000 }).toBe('▶')
    await screenshot(page, 'kit-player-transcript')

    // The index counts from zero, so this is the second turn, the one at 0.6 s. The time shows
    // whole seconds rounded down: 0.6 s reads 00:00:00 beside the length of two seconds.
    await page.locator('.turn').nth(1).click()
    await expect.poll(() => active.textContent()).toBe('你好，')
    expect(await page.locator('.rec-time').allTextContents()).toEqual(['00:00:00', '00:00:02'])
  })
})

describe('rich text in a real parser', () => {
  test('keeps only the rich-text elements, style and http, https or mailto links', async () => {
    const page = await openKit()
    // Pairs of input and expected output. A refused link loses only its `href` and keeps its text,
    // and `div` and `span` are unwrapped around theirs, while `script`, `iframe` and `svg` go with
    // all they contain. Styles are judged by declaration: the colour stays when the `url()` beside
    // it is dropped, and the attribute goes when nothing is left. The `tbody` in the table case
    // comes from the HTML parser.
    const cases: Array<[string, string]> = [
      ['<p>好</p><script>alert(1)</script>', '<p>好</p>'],
      ['<p onclick="x()" style="color:red;">a</p>', '<p style="color:red;">a</p>'],
      ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
      ['<a href=" JaVa\tScript:alert(1)">x</a>', '<a>x</a>'],
      [
        '<a href="data:text/html,x">d</a><a href="/in/app">r</a><a href="//evil.cn">p</a>',
        '<a>d</a><a>r</a><a>p</a>',
      ],
      ['<div><span class="c" id="i">文字</span></div>', '文字'],
      [
        '<img src=x onerror=alert(1)><iframe src="https://a.cn"></iframe><svg><a href="https://a.cn">s</a></svg>',
        '',
      ],
      [
        '<table><tr><td colspan="2" title="t">c</td></tr></table>',
        '<table><tbody><tr><td>c</td></tr></tbody></table>',
      ],
      [
        '<a href="https://a.cn/x?y=1">h</a><a href="mailto:a@b.cn">m</a>',
        '<a href="https://a.cn/x?y=1">h</a><a href="mailto:a@b.cn">m</a>',
      ],
      ['<p style="color:red;background:url(https://t.cn/p.gif)">x</p>', '<p style="color:red;">x</p>'],
      ['<p style="background-image:url(x)">x</p>', '<p>x</p>'],
    ]
    // One call handles the whole list; only the input strings go to the page, and the results come
    // back in the same order.
    const out = await page.evaluate(
      (htmls) => htmls.map((h) => (window as unknown as KitWindow).__kit.sanitizeRichText(h)),
      cases.map(([html]) => html),
    )
    expect(out).toEqual(cases.map(([, safe]) => safe))

    // Everything the renderer writes passes unchanged.
    const unchanged = await page.evaluate(() => {
      const kit = (window as unknown as KitWindow).__kit
      const html = kit.renderMarkdown(
        '# 一\n## 二\n### 三\n#### 四\n\n段 **强** *斜* `码` [链](https://a.cn)\n行二\n\n- a\n1. b\n\n> 引\n\n```\ncode <b>\n```\n\n| h |\n| --- |\n| c |\n\n---\n\n<img src=x onerror=alert(1)> [坏](javascript:alert(1))',
      )
      // Parsing and serialising the rendered text first gives both sides the same spelling.
      // Compared as a raw string, it could differ just by what a parser adds or rewrites, such as
      // a missing `tbody`.
      const parsed = new DOMParser().parseFromString(html, 'text/html').body.innerHTML
      return kit.sanitizeRichText(html) === parsed
    })
    // The sample ends with a raw `img` and a `javascript:` link. As the sanitiser would take both
    // out, equality also shows that the renderer wrote neither as a live element or address.
    expect(unchanged).toBe(true)
  })
})

describe('rich text with pictures, as stored documents show them', () => {
  test('keeps pictures of web addresses only, with nothing but their address and text', async () => {
    const page = await openKit()
    // A kept picture has its address trimmed, retains only `src` and `alt`, and gains a
    // `referrerpolicy`. Any other address, or a `srcset` without a usable `src`, removes the whole
    // element, since unlike a link it has no text to leave behind.
    const cases: Array<[string, string]> = [
      [
        '<img src="https://a.cn/p.png" alt="图" width="9" onerror="x()">',
        '<img src="https://a.cn/p.png" alt="图" referrerpolicy="no-referrer">',
      ],
      ['<img src=" http://a.cn/p.png ">', '<img src="http://a.cn/p.png" referrerpolicy="no-referrer">'],
      ['<p>前<img src="data:image/png;base64,iVBORw0KGgo=">后</p>', '<p>前后</p>'],
      ['<img src="javascript:alert(1)"><img src="/in/app.png"><img src="//evil.cn/p.png"><img>', ''],
      ['<img srcset="https://a.cn/p.png 1x" src="blob:https://a.cn/1">', ''],
    ]
    const out = await page.evaluate(
      (htmls) =>
        htmls.map((h) => (window as unknown as KitWindow).__kit.sanitizeRichText(h, { images: true })),
      cases.map(([html]) => html),
    )
    expect(out).toEqual(cases.map(([, safe]) => safe))
    // Without asking for pictures a view shows none.
    const plain = await page.evaluate(() =>
      (window as unknown as KitWindow).__kit.sanitizeRichText('<img src="https://a.cn/p.png">'),
    )
    expect(plain).toBe('')
  })
})

describe('the analysis views at phone size', () => {
  test('draw the seeded report, mind maps, cards, panels, generic layout and editor in Chinese', async () => {
    const page = await openKit()
    const [first, second] = (await analysisOf(10003)).all_results
    // Looks through both results of the recording and takes the first match. A code found in
    // neither stops the test at the next line, before any view is drawn.
    const capability = (code: string) => {
      const c = [...first.capability_results, ...second.capability_results].find(
        (x) => x.capability_code === code,
      )!
      return { tabKey: c.capability_code, type: c.render_type, data: c.data }
    }

    // The report is the analysis's own text and not one of its capabilities, so its props are
    // written out by hand.
    await show(page, 'capability', { tabKey: '__report__', type: 'markdown', data: first.analysis_content })
    await expect.poll(() => page.locator('.rich-text th').first().textContent()).toBe('维度')
    expect(await page.locator('.rich-text a').getAttribute('href')).toBe(
      'https://console.example.cn/playbook',
    )
    await screenshot(page, 'kit-report')

    const fleet = (await analysisOf(10005)).all_results[0]
    await show(page, 'capability', { tabKey: '__report__', type: 'markdown', data: fleet.analysis_content })
    // One line with written-out breaks: the headings and the glued table come apart.
    await expect.poll(() => page.locator('.rich-text h2').count()).toBe(3)
    expect(await page.locator('.rich-text h2').nth(1).textContent()).toBe('关注重点')
    expect(await page.locator('.rich-text td').allTextContents()).toContain('三年保养套餐')
    await screenshot(page, 'kit-report-glued')

    // Each entry gives the capability code, the screenshot's name and a selector that the drawn
    // view must contain. The shots are taken only after that selector matches.
    for (const [code, name, check] of [
      ['summary_mindmap', 'kit-mindmap-outline', '.mm-card--d0'],
      ['recording_summary_mindmap', 'kit-mindmap-tree', '.mm-card--d0'],
      ['faq_extract', 'kit-faq', '.cap-card'],
      ['script_card', 'kit-script', '.cap-card'],
      ['score', 'kit-score', '.score-dim'],
      ['deal_signal', 'kit-signal', '.signal-good'],
      ['suggested_tasks', 'kit-tasks', '.panel-card'],
      ['customer_profile', 'kit-generic', '.gr-summary'],
      ['content_topic_breakdown', 'kit-topics', '.cap-card'],
    ] as const) {
      await show(page, 'capability', capability(code))
      await expect.poll(() => page.locator(check).count()).toBeGreaterThan(0)
      await screenshot(page, name)
    }
    // Reads the view left by the loop's last entry, the topic breakdown, so that entry has to stay
    // last.
    expect(await page.locator('.cap-title').first().textContent()).toBe('二胎家庭怎么选七座车')

    const video = await analysisOf(10008)
    await show(page, 'player', {
      src: video.audio_url,
      mediaType: 'video',
      transcription: video.transcription,
    })
    await expect.poll(() => page.locator('video').count()).toBe(1)
    // The same video with `suspendNative` set: a notice that playback is paused stands in the
    // player's place.
    await show(page, 'player', { src: video.audio_url, mediaType: 'video', suspendNative: true })
    await expect.poll(() => page.locator('.rec-video-paused').textContent()).toBe('播放已暂停')
    await screenshot(page, 'kit-video-suspended')

    await show(page, 'editor', { markdown: first.analysis_content })
    await expect.poll(() => page.locator('.re-block').count()).toBeGreaterThan(10)
    await page.locator('.re-cell').nth(4).fill('后排 | 两个座椅')
    // A bar typed into a cell is written to the Markdown source as `\|`. Unescaped, it would split
    // the cell into two columns; the preview below still shows the text as one cell with a plain
    // bar.
    await expect.poll(() => page.locator('.kit-source').textContent()).toContain('| 后排 \\| 两个座椅 |')
    expect(await page.locator('.markdown-body td').nth(1).textContent()).toBe('后排 | 两个座椅')
    await screenshot(page, 'kit-editor')
  })
})
