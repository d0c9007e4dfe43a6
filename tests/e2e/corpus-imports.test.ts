// A new colleague with an empty corpus brings recordings in from the empty view: a video from the
// album, a document the type check refuses, and a meeting's share link that needs a login.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * Brings recordings into an empty corpus by file and by share link, following each from the tap to
 * the list. File imports go through pickFrom, which starts from the empty view or, once a row
 * exists, from the drawer. The first walk also looks behind the page, at the simulator's stored
 * objects and at the analysis statuses in the API. Both walks sign in as the same colleague and
 * expect that account to start with no recordings.
 */
const NEW_COLLEAGUE = '13700137004'
const count = (page: Page) => () => page.locator('[data-test="corpus-count"]').textContent()
/**
 * The exact name keeps 提取视频 from also matching 链接提取视频, and the filter drops hidden buttons with
 * the same name.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
/**
 * Returns a reader for expect.poll; call the result directly for a single look.
 */
const visible = (page: Page, text: string) => () => page.getByText(text, { exact: true }).isVisible()

/** A tiny MP4-looking file: the simulator keeps what it is given. */
const CLIP = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(512, 1)])
/**
 * Only the header markers are filled in; the rest is zero bytes, with no sound to play.
 */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(256)])

async function pickFrom(
  page: Page,
  item: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  fromDrawer = false,
) {
  // The wait starts before the taps and is awaited after them, because a chooser that opens with
  // nobody listening would be missed.
  const chooser = page.waitForEvent('filechooser')
  if (fromDrawer) {
    await page.locator('[data-test="corpus-menu"]').click()
    await page
      .locator('[data-test="corpus-drawer"]')
      .getByRole('button', { name: /导入文件/ })
      .click()
  } else await button(page, '导入文件').click()
  await page.locator('.ui-action-item', { hasText: item }).click()
  await (await chooser).setFiles(file)
}

describe('imports from the empty corpus', () => {
  walk('a video from the album lands in the corpus; a document is refused', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone, { mobile: NEW_COLLEAGUE })
    await expect.poll(visible(page, '暂无语料')).toBe(true)
    await screenshot(page, 'corpus-empty')

    // The bytes are the same clip that is accepted below, so the refusal rests on the name or the
    // type, not on the content.
    await pickFrom(page, '选择音频/视频文件', { name: '合同.pdf', mimeType: 'application/pdf', buffer: CLIP })
    await expect.poll(visible(page, '仅支持常见音频/视频格式')).toBe(true)
    const before = await sim.admin<{ objects: { key: string }[] }>('/storage/objects')
    // The refusal has to come before the upload: nothing may be stored under the import prefix.
    expect(before.objects.filter((o) => o.key.startsWith('assistant/import/'))).toEqual([])

    // The colon in the name is deliberate input: title and storage key must both carry an
    // underscore in its place.
    await pickFrom(page, '选择视频', { name: '门店拜访:张总.mp4', mimeType: 'video/mp4', buffer: CLIP })
    await expect.poll(visible(page, '导入成功')).toBe(true)
    await expect.poll(count(page)).toBe('1')
    await expect.poll(() => page.locator('[data-test="row-title"]').textContent()).toBe('门店拜访_张总.mp4')
    // With a row in the list the empty view is gone: the drawer imports the next one.
    await pickFrom(
      page,
      '选择音频/视频文件',
      { name: '电话回访.wav', mimeType: 'audio/wav', buffer: WAV },
      true,
    )
    await expect.poll(count(page)).toBe('2')
    const { objects } = await sim.admin<{ objects: { key: string; size: number }[] }>('/storage/objects')
    const stored = objects.filter((o) => o.key.startsWith('assistant/import/')).map((o) => o.key)
    // Comparing the whole array fixes number and order, so a stored PDF or a double upload would
    // fail here too.
    expect(stored).toEqual([
      expect.stringMatching(/^assistant\/import\/\d+_门店拜访_张总\.mp4$/),
      expect.stringMatching(/^assistant\/import\/\d+_电话回访\.wav$/),
    ])
    // Both are analysed like any recording; a reload shows their AI titles.
    const token = await sim.signIn(NEW_COLLEAGUE)
    const statuses = async () =>
      (
        await sim.api<{ list: { transcription_status: string }[] }>('/recording', { page: 1 }, token)
      ).body.data.list.map((r) => r.transcription_status)
    // The server must be done before the reload, or the fresh page could still show the
    // placeholder title.
    await expect.poll(statuses, { timeout: 20000 }).toEqual(['completed', 'completed'])
    await page.reload()
    await expect
      .poll(() => page.locator('[data-test="row-title"]').allTextContents())
      .not.toContain('笔记生成中...')
    await screenshot(page, 'corpus-imported')
  })

  walk('a meeting behind a login is extracted with the cookie and imported', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone, { mobile: NEW_COLLEAGUE })
    await expect.poll(visible(page, '暂无语料')).toBe(true)
    await button(page, '链接提取视频').click()
    // The blanks around the link are part of the test: extraction must cope with them.
    await page.getByLabel('分享链接').fill(' https://abc.feishu.cn/minutes/obcn42?visibility=private ')
    await button(page, '提取视频').click()
    await expect.poll(visible(page, '该链接需要客户登录')).toBe(true)
    // Without an extracted video there is nothing to download, so the confirm button must stay
    // disabled.
    await expect(button(page, '确定下载上传').isDisabled()).resolves.toBe(true)
    // Entered with its header name in front, which must be accepted as well.
    await page.getByLabel('登录 Cookie').fill('Cookie: session=abc')
    await button(page, '提取视频').click()
    // The two tags appear for the second attempt, showing that the cookie was enough.
    await expect
      .poll(() => page.locator('.meeting-sheet__tag').allTextContents())
      .toEqual(['飞书妙记', '视频'])
    await screenshot(page, 'meeting-link-extracted')

    await button(page, '确定下载上传').click()
    await expect.poll(visible(page, '正在下载并上传，大文件可能需要几分钟…')).toBe(true)
    // Busy: a tap on the dimmed mask does not close the sheet while the task runs.
    await page.mouse.click(195, 40)
    // Read once without polling: the sheet must still be there right after the tap.
    expect(await visible(page, '正在下载并上传，大文件可能需要几分钟…')()).toBe(true)
    await expect.poll(count(page), { timeout: 20000 }).toBe('1')
    // After a finished import the sheet closes by itself; the walk never taps a close button.
    await expect.poll(() => page.getByLabel('分享链接').count()).toBe(0)
  })
})
