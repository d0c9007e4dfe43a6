// The playbook's detail page as a salesperson reads it: a script they favourite, documents that open
// in their viewers, and questions about a document answered from its text.
import { describe, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pagedPdf, solidPng } from '../../sim/seed/playbookFiles'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Changing the hash routes inside the page that is already loaded, so the app keeps its state. The
 * route is passed without a leading slash: 'pages/playbook/index' becomes
 * '#/pages/playbook/index'. It goes in as an argument because the callback runs in the browser and
 * can't see this scope.
 */
const go = (page: Page, route: string) =>
  page.evaluate((r) => {
    location.hash = `#/${r}`
  }, route)
/**
 * Returns a function so that expect.poll can read the route stack afresh on each try; the last
 * entry is the page on screen.
 */
const top = (page: Page) => async () => (await currentRoutes(page)).at(-1)
/**
 * Takes the last web view in document order, so a preview opened after another one is the one
 * read. The locator is resolved at each use and keeps working when the frame is replaced.
 */
const frameBody = (page: Page) => page.frameLocator('iframe.web-view-frame >> nth=-1').locator('body')
const LONG = { timeout: 30000 }
// Another site: nothing listens there, the walks answer it themselves.
const OUTSIDE = 'http://127.0.0.1:9'
/**
 * Compared in full with the opened tab's address. Its host must stay among those outsideSite
 * answers, or the tab would go out to the network.
 */
const LINK = 'https://learn.example.com/tavrix/onboarding'

/** Answers the outside site's files (readable from the viewers' origin) and records every tab the app opens. */
async function outsideSite(
  context: BrowserContext,
  files: Record<string, Buffer | string>,
): Promise<string[]> {
  // The routes sit on the context, not on one page, so they also cover the viewer's frames and new
  // tabs.
  for (const base of [OUTSIDE, 'https://learn.example.com'])
    await context.route(`${base}/**`, (route) => {
      // Files are looked up by path alone, so a query string makes no difference. A path that
      // isn't in the map gets the small HTML page.
      const path = new URL(route.request().url()).pathname
      const body = files[path] ?? '<h1>outside page</h1>'
      return route.fulfill({ body, headers: { 'Access-Control-Allow-Origin': '*' } })
    })
  // The caller receives this same array and polls it while tabs are added. Call outsideSite before
  // the action that opens a tab, since earlier tabs are not recorded.
  const opened: string[] = []
  // A new tab is announced before it has reached its address, hence the wait for an http URL. The
  // rejection branch records the tab too, so one that never gets there still shows up in the list
  // and fails an exact comparison.
  context.on('page', (tab) => {
    tab.waitForURL(/^http/).then(
      () => opened.push(tab.url()),
      () => opened.push(tab.url()),
    )
  })
  return opened
}

/** The entry the detail page asks for next, as the backend would send it. */
const entryReply = (sim: { admin: (p: string, b: unknown) => Promise<unknown> }, data: unknown) =>
  sim.admin('/faults', {
    path: '/knowledge_center/entry_detail',
    envelope: { code: 200, msg: 'ok', data },
    times: 1,
  })
/**
 * The file address is encoded as a whole, so its own colons, slashes and percent signs survive as
 * one query value.
 */
const preview = (url: string, ext: string) =>
  `pages/playbook/doc-preview?url=${encodeURIComponent(url)}&ext=${ext}&title=${encodeURIComponent('资料')}`

/**
 * The part of the sim's chat log read below: requests shows what the app sent with each question,
 * messages shows how each answer ended.
 */
interface DocQaLog {
  requests: { messages: { role: string; content: string }[]; entry_id: number; contextType: string }[]
  messages: { prompt: string; status: string }[]
}

describe('playbook detail', () => {
  walk('a script from its list, favourited once on a double tap, then taken away', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await go(
      page,
      'pages/playbook/list?space_id=1&mode=script&taxonomy_id=11&title=%E4%BB%B7%E6%A0%BC%E5%BC%82%E8%AE%AE',
    )
    await page.locator('[data-test="content-card"]', { hasText: '客户说价格太贵' }).click()
    await expect.poll(top(page)).toBe('pages/playbook/detail')
    await expect
      .poll(() => page.locator('[data-test="detail-answer"]').textContent())
      .toContain('三年免费保养')
    // This read doesn't retry; the poll above has already waited for the script. Number and text
    // run together because textContent joins them.
    expect(await page.locator('.steps li').allTextContents()).toEqual(['1先认同', '2讲价值', '3推进下一步'])
    await screenshot(page, 'playbook-detail-script')

    // Two quick clicks must count as one: if the second toggled back, the script would not stay
    // favourited and its card would be missing from the list opened next.
    await page.locator('[data-test="favorite-toggle"]').dblclick()
    await expect.poll(() => page.locator('[data-test="favorite-toggle"]').textContent()).toContain('★ 已收藏')
    await go(page, 'pages/profile/favorites')
    const cards = page.locator('[data-test="favorite-card"]', { hasText: '客户说价格太贵' })
    // Waiting for this card first means the list has loaded before its size is taken as the
    // baseline.
    await expect.poll(() => cards.count()).toBe(1)
    const before = await page.locator('[data-test="favorite-card"]').count()
    // If the second click removed a neighbouring card as well, the total would fall to before - 2
    // and the last check would fail.
    await cards.getByRole('button', { name: '取消收藏' }).dblclick()
    await expect.poll(() => cards.count()).toBe(0)
    // Taken away once: the other favourites are still there.
    await expect.poll(() => page.locator('[data-test="favorite-card"]').count()).toBe(before - 1)
  })

  walk('a Word document converts while shown and opens its preview by itself', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    // The percent sign in the title is deliberate input: encoded once it travels as %25, and a
    // page that decoded the title twice would throw a URIError on '100%真实'.
    await go(
      page,
      `pages/playbook/detail?ref_type=entry&content_id=304&title=${encodeURIComponent('100%真实')}`,
    )
    // The converting state is passing, so it has to be seen before the walk waits for the preview
    // that replaces it.
    await expect.poll(() => page.locator('[data-test="doc-converting"]').isVisible(), LONG).toBe(true)
    await screenshot(page, 'playbook-detail-converting')
    await expect.poll(top(page), LONG).toBe('pages/playbook/doc-preview')
    // The viewer marks its body when it has finished. These walks expect the page count for a PDF
    // ('1' or '60'), 'docx' for a Word file and 'failed' for a damaged one.
    await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('1')
    await screenshot(page, 'playbook-doc-preview-converted')
    // Back on the detail page the ready preview opens again on a tap, without a new conversion.
    await page.goBack()
    await page.locator('[data-test="doc-card"]').click()
    await expect.poll(top(page)).toBe('pages/playbook/doc-preview')
  })

  walk(
    'a PDF renders its first page; a Word file shows its text in the office viewer',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      // Nothing is tapped here: opening this entry is expected to lead to the preview by itself.
      await go(page, 'pages/playbook/detail?ref_type=entry&content_id=303')
      await expect.poll(top(page), LONG).toBe('pages/playbook/doc-preview')
      await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('1')
      expect(await frameBody(page).locator('canvas[data-page="1"]').count()).toBe(1)
      await screenshot(page, 'playbook-doc-preview-pdf')

      // The seeded Word file in object storage, whose origin the app's page names.
      const url = await page.evaluate(() => {
        const upload = document.querySelector('meta[name="tavrix:upload-endpoint"]')?.getAttribute('content')
        return `${new URL(upload ?? '').origin}/qiniu/files/playbook/${encodeURIComponent('销售培训手册.docx')}`
      })
      // The file name is encoded twice, once inside the address and once with it, so a single
      // decoding of the query gives back an address that is still valid.
      await go(
        page,
        `pages/playbook/doc-preview?url=${encodeURIComponent(url)}&ext=docx&title=${encodeURIComponent('销售培训手册')}`,
      )
      // As long as the earlier PDF frame is the last one, this reads '1', and the poll goes on
      // until the Word viewer has taken over.
      await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('docx')
      expect(await frameBody(page).locator('#doc').textContent()).toContain('先讲价值再讲价格')
      await screenshot(page, 'playbook-doc-preview-word')
    },
  )

  walk('a web link in a Word file opens in the system browser, the file stays', async ({ sim, phone }) => {
    // Set up before the app opens, so the link's request is answered locally and its tab is
    // recorded.
    const opened = await outsideSite(phone.context, {})
    const page = await openAsReturningUser(sim, phone)
    // The detail page puts the seeded files into object storage.
    await go(page, 'pages/playbook/detail?ref_type=entry&content_id=303')
    await expect.poll(top(page), LONG).toBe('pages/playbook/doc-preview')
    const word = `${sim.storageUrl}/qiniu/files/playbook/${encodeURIComponent('销售培训手册.docx')}`
    await go(page, preview(word, 'docx'))
    await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('docx')
    // Looks the frame up on each call, because it may not exist yet. An undefined result simply
    // fails that try of the poll below.
    const viewer = () => page.frames().find((f) => f.url().includes('/console/viewer/office'))
    // The web view's agent is posted to the viewer once it has loaded.
    await expect
      .poll(() =>
        viewer()?.evaluate(() =>
          Boolean((window as { __tavrixWebViewAgent?: unknown }).__tavrixWebViewAgent),
        ),
      )
      .toBe(true)
    await frameBody(page).getByText('线上课程：新人接待三十讲').click()
    // The exact list shows that one tap opened one tab, at the link's own address.
    await expect.poll(() => opened).toEqual([LINK])
    // Together the next three checks show the link left the app alone: the viewer kept its
    // address, the document is still there, and no frame loaded the outside site.
    expect(viewer()?.url()).toContain('/console/viewer/office')
    expect(await frameBody(page).locator('#doc').textContent()).toContain('先讲价值再讲价格')
    expect(page.frames().some((f) => f.url().startsWith('https://learn.example.com'))).toBe(false)
  })

  walk('a long PDF draws only the pages near the screen', async ({ sim, phone }) => {
    // Sixty pages is far more than fits near the screen, so the canvas limits below can tell lazy
    // drawing from drawing everything.
    const pages = Array.from({ length: 60 }, (_, i) => [`Page ${i + 1}`, 'Tavrix price list'])
    await outsideSite(phone.context, { '/long.pdf': pagedPdf(pages) })
    const page = await openAsReturningUser(sim, phone)
    await go(page, preview(`${OUTSIDE}/long.pdf`, 'pdf'))
    // The mark gives the number of pages in the document, not the number drawn: it reads 60 while
    // fewer than 8 canvases exist.
    await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('60')
    const drawn = () => frameBody(page).locator('canvas').count()
    expect(await drawn()).toBeGreaterThan(0)
    expect(await drawn()).toBeLessThan(8)
    // A page has its slot even without a canvas, which is what lets the walk scroll straight to
    // the last one.
    const slots = frameBody(page).locator('.pdf-page')
    expect(await slots.count()).toBe(60)
    await screenshot(page, 'playbook-doc-preview-long-pdf')
    // At the end the last page is drawn and the first one has given its canvas back.
    await slots.last().scrollIntoViewIfNeeded()
    await expect.poll(() => frameBody(page).locator('canvas[data-page="60"]').count(), LONG).toBe(1)
    await expect.poll(() => frameBody(page).locator('canvas[data-page="1"]').count()).toBe(0)
    // The limit is looser than before the scroll, but still far below 60.
    expect(await drawn()).toBeLessThan(16)
  })

  // A row holds the extension, the path and the exact message; the extension fills %s in the
  // walk's name.
  walk.for<[string, string, string]>([
    ['pdf', '/broken.pdf', '文档加载失败：文件已损坏或不是有效的 PDF 文档'],
    ['docx', '/broken.docx', '文档加载失败：文件已损坏或不是有效的 Word 文档'],
  ])('a damaged %s says so in Chinese', async ([ext, path, text], { sim, phone }) => {
    // The file arrives with a normal success status, so the message must come from failing to read
    // its contents, not from a failed download.
    await outsideSite(phone.context, { [path]: 'this is not a document' })
    const page = await openAsReturningUser(sim, phone)
    await go(page, preview(`${OUTSIDE}${path}`, ext))
    await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('failed')
    expect(await frameBody(page).locator('#status').textContent()).toBe(text)
  })

  walk('a page the preview does not show says so and offers the system browser', async ({ sim, phone }) => {
    const opened = await outsideSite(phone.context, {})
    const page = await openAsReturningUser(sim, phone)
    const address = `${OUTSIDE}/docs/guide.html`
    await go(page, preview(address, 'html'))
    // Only the visible status counts: a second, hidden match would make the locator ambiguous and
    // textContent would throw.
    const status = page.locator('[data-test="doc-preview-status"]').filter({ visible: true })
    await expect.poll(() => status.textContent()).toContain('该格式暂不支持在线预览')
    await screenshot(page, 'playbook-doc-preview-refused')
    await status.getByRole('button', { name: '用浏览器打开' }).click()
    await expect.poll(() => opened).toEqual([address])
    // The address went to the system browser only; no frame inside the app holds it.
    expect(page.frames().filter((f) => f.url().startsWith(OUTSIDE))).toEqual([])
  })

  walk('a document of one picture shows it; an empty one says so and goes back', async ({ sim, phone }) => {
    // The width of 120 is checked again below, to prove that this picture was decoded.
    await outsideSite(phone.context, { '/pic.png': solidPng(120, 80, [37, 99, 235]) })
    const page = await openAsReturningUser(sim, phone)
    // The index is opened first so that the detail page has something to go back to when the entry
    // turns out empty.
    await go(page, 'pages/playbook/index')
    // Four pictures are sent and one may remain: the data:, javascript: and relative sources must
    // be dropped, leaving the http one. The reply is good for one request, so it has to be set
    // before the page opens.
    await entryReply(sim, {
      id: 301,
      title: '',
      content_source: 'rich_text',
      content:
        `<p><img src="${OUTSIDE}/pic.png" alt="车型外观"></p>` +
        '<p><img src="data:image/png;base64,iVBORw0KGgo="><img src="javascript:alert(1)"><img src="/x.png"></p>',
    })
    await go(page, 'pages/playbook/detail?ref_type=entry&content_id=301')
    const pictures = page.locator('.card__rich img').filter({ visible: true })
    await expect.poll(() => pictures.count()).toBe(1)
    // An img element exists even if its file fails to load; a natural width of 120 shows the bytes
    // arrived and were decoded.
    await expect.poll(() => pictures.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
    expect(await pictures.getAttribute('src')).toBe(`${OUTSIDE}/pic.png`)
    await screenshot(page, 'playbook-detail-picture')

    // Leaving first matters: the same route is opened again below, and setting the hash to its
    // current value would cause no navigation.
    await page.goBack()
    await expect.poll(top(page)).toBe('pages/playbook/index')
    // The content has markup but only a space as text, which must count as empty.
    await entryReply(sim, { id: 301, title: '', content_source: 'rich_text', content: '<p> </p>' })
    await go(page, 'pages/playbook/detail?ref_type=entry&content_id=301')
    await expect.poll(() => page.locator('[role="status"]').textContent()).toBe('内容为空')
    await expect.poll(top(page)).toBe('pages/playbook/index')
  })

  walk(
    'the document chat answers from the text, carries the history and cancels when left',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await go(page, 'pages/playbook/detail?ref_type=entry&content_id=301')
      await page.locator('[data-test="doc-ai-card"]').click()
      await expect.poll(top(page)).toBe('pages/playbook/ai-chat')
      // Questions and answers alternate, so the answers sit at odd positions: 1, 3 and 5 for the
      // three questions.
      const bubbles = page.locator('[data-test="qa-bubble"]')
      await page.getByRole('button', { name: '总结核心要点' }).click()
      await expect.poll(() => bubbles.nth(1).textContent(), LONG).toContain('以上内容均来自文档原文')
      await page.getByPlaceholder('问这篇文章…').fill('油耗多少？')
      await page.getByRole('button', { name: '发送' }).click()
      await expect.poll(() => bubbles.nth(3).textContent(), LONG).toContain('以上内容均来自文档原文')
      await screenshot(page, 'playbook-ai-chat')
      const log = await sim.admin<DocQaLog>('/doc-qa')
      // The first question goes out with no history. The second carries two messages, the earlier
      // question and its answer; the new question itself is not among them.
      expect(log.requests.map((r) => r.messages.length)).toEqual([0, 2])
      expect(log.requests[1].messages[0]).toEqual({ role: 'user', content: '总结核心要点' })
      expect(log.requests[1]).toMatchObject({ contextType: 'knowledge_doc', entry_id: 301 })

      // A long answer, still being written when the user leaves.
      await sim.admin('/ai-stream', { answerKb: 20 })
      await page.getByPlaceholder('问这篇文章…').fill('适合新人吗？')
      await page.getByRole('button', { name: '发送' }).click()
      // The placeholder shows that the third answer is pending, so leaving now interrupts it
      // rather than a finished one.
      await expect.poll(() => bubbles.nth(5).textContent()).toBe('思考中…')
      await page.goBack()
      await expect.poll(top(page)).toBe('pages/playbook/detail')
      // Polled because the cancellation reaches the backend some time after the page is left. The
      // two earlier answers must stay completed.
      await expect
        .poll(async () => (await sim.admin<DocQaLog>('/doc-qa')).messages.map((m) => m.status))
        .toEqual(['completed', 'completed', 'cancelled'])
    },
  )
})
