// The meeting-link sheet's two steps, what each reply leads to, and when it may close.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Created with vi.hoisted because the vi.mock factories below run before the ordinary statements
 * of the file.
 */
const api = vi.hoisted(() => ({ extract: vi.fn(), import: vi.fn(), status: vi.fn(), open: vi.fn() }))
vi.mock('@/platform/openExternal', () => ({ openExternal: api.open }))
vi.mock('@/api/assistant', () => ({
  extractMeetingMedia: api.extract,
  importMeetingMedia: api.import,
  importMeetingMediaStatus: api.status,
}))

import MeetingLinkImportSheet from '@/components/corpus/MeetingLinkImportSheet.vue'
import { getUiStateForTests } from '@/platform/ui'

const LINK = 'https://abc.feishu.cn/minutes/x1'
let w: VueWrapper | null = null
const body = () => document.body
const q = <T extends Element = HTMLElement>(sel: string) => body().querySelector<T>(sel)
/**
 * Matches the whole trimmed text, so "取消" does not find a longer label that contains it.
 */
const btn = (text: string) =>
  [...body().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
/**
 * Does nothing when the element is absent, so the expectation after a tap has to show that it
 * landed.
 */
const click = (el: Element | null | undefined) =>
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

async function openWithLink(link = LINK) {
  w = mount(MeetingLinkImportSheet, { props: { visible: true }, attachTo: body() })
  await flushPromises()
  const field = q<HTMLTextAreaElement>('#meeting-link')!
  // Setting value from code fires no event, so the input event must follow for the component to
  // take up the text.
  field.value = link
  field.dispatchEvent(new Event('input'))
  await flushPromises()
  return w
}

afterEach(() => {
  w?.unmount()
  w = null
  // Clears the recorded calls but keeps the replies set on the mocks, so each test sets the
  // replies it depends on.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('MeetingLinkImportSheet', () => {
  // An error without media shows no result part, while an empty media list shows one with a
  // message. A stream is known by .m3u8 even with a query behind it; it is shown but cannot be
  // imported. Of the four replies only the video enables the upload.
  it.each([
    [
      'an error and no media',
      { error: '链接已失效' },
      { box: '链接已失效', result: false, canImport: false },
    ],
    ['no media', { title: 'x', media: [] }, { box: '未提取到可下载媒体', result: true, canImport: false }],
    [
      'a stream',
      { best: { url: 'https://cdn/x.m3u8?t=1' } },
      { toast: '流媒体暂不支持直接入库', result: true, canImport: false },
    ],
    [
      'a video',
      { best: { url: 'https://cdn/x.mp4', media_type: 'video' } },
      { toast: '提取成功，请确认上传', result: true, canImport: true },
    ],
  ])('after an extraction with %s', async (_what, reply, outcome) => {
    // The rows carry either box or toast, so the type makes both optional and the checks below run
    // for the one that is there.
    const expected: { box?: string; toast?: string; result: boolean; canImport: boolean } = outcome
    api.extract.mockResolvedValue(reply)
    await openWithLink(`  ${LINK}  `)
    click(btn('提取视频'))
    await flushPromises()
    // The link goes out without the spaces typed around it, and a missing cookie is sent as empty
    // text.
    expect(api.extract).toHaveBeenCalledWith({ url: LINK, cookie: '' })
    if (expected.box) expect(q('.meeting-sheet__error')?.textContent).toBe(expected.box)
    if (expected.toast) expect(getUiStateForTests().toast?.title).toBe(expected.toast)
    expect(Boolean(q('.meeting-sheet__result'))).toBe(expected.result)
    expect(btn('确定下载上传').disabled).toBe(!expected.canImport)
  })

  it('sends an untyped medium as audio and closes only after the import succeeded', async () => {
    // Neither a media_type nor a telling file ending is given, so the import has to fall back to
    // 'audio'.
    api.extract.mockResolvedValue({ title: '周会', best: { url: 'https://cdn/a.bin' } })
    api.import.mockResolvedValue({ ok: true })
    const sheet = await openWithLink()
    click(btn('提取视频'))
    await flushPromises()
    click(btn('确定下载上传'))
    await flushPromises()
    // url stays the meeting link the user entered, while media_url is the file that the extraction
    // found.
    expect(api.import).toHaveBeenCalledWith({
      url: LINK,
      media_url: 'https://cdn/a.bin',
      media_type: 'audio',
      title: '周会',
      cookie: '',
      source: 'app_upload',
    })
    // The keys keep the order of first emission, so this also proves that 'success' comes before
    // the closing.
    expect(Object.keys(sheet.emitted()).filter((k) => k === 'success' || k === 'update:visible')).toEqual([
      'success',
      'update:visible',
    ])
  })

  it('stays open while busy and keeps its fields when reopened within the reset delay', async () => {
    // Fake timers go in before the mount, so the delayed reset runs on the test's clock.
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until answer is called, which holds the sheet busy while both ways
    // out are tapped.
    api.extract.mockReturnValue(new Promise((r) => (answer = r)))
    const sheet = await openWithLink()
    click(btn('提取视频'))
    await flushPromises()
    click(btn('关闭'))
    click(btn('取消'))
    expect(sheet.emitted('update:visible')).toBeUndefined()
    answer({ error: '链接已失效' })
    await flushPromises()

    await sheet.setProps({ visible: false })
    // Hidden for 100 ms and then shown for 300 more, the sheet is well past the 220 ms that
    // suffice below, yet the link is still there. Reopening therefore has to call off the pending
    // reset.
    await vi.advanceTimersByTimeAsync(100)
    await sheet.setProps({ visible: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(q<HTMLTextAreaElement>('#meeting-link')?.value).toBe(LINK)

    await sheet.setProps({ visible: false })
    // This time the sheet stays hidden for the whole 220 ms, so it reopens empty.
    await vi.advanceTimersByTimeAsync(220)
    await sheet.setProps({ visible: true })
    await flushPromises()
    expect(q<HTMLTextAreaElement>('#meeting-link')?.value).toBe('')
  })

  // A javascript: link must lead to no call at all, and a web address is opened without the spaces
  // around it.
  it.each([
    ['javascript:alert(1)', []],
    ['  https://abc.feishu.cn/minutes/x1  ', ['https://abc.feishu.cn/minutes/x1']],
  ])('opens %j in the browser only as a web address', async (link, opened) => {
    await openWithLink(link)
    click(btn('打开链接登录'))
    expect(api.open.mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('sends the cookie without the prefix and never writes it to the log', async () => {
    const logged: unknown[] = []
    // Collects what the component writes to the console in place of printing it, from the first
    // request to the last.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(...args)),
    )
    api.extract.mockRejectedValue(new Error('提取失败'))
    await openWithLink()
    click(btn('提取视频'))
    await flushPromises()
    // The reply that asks for a login has to arrive before the cookie is typed, since the test
    // takes the field for granted afterwards.
    api.extract.mockResolvedValue({ need_login: 1, message: '请先登录', media: [] })
    click(btn('提取视频'))
    await flushPromises()
    const field = q<HTMLTextAreaElement>('#meeting-cookie')!
    // Text copied from a request header brings its name along, so "Cookie: " has to be cut off
    // before sending.
    field.value = 'Cookie: sid=s3cr3t'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    click(btn('提取视频'))
    await flushPromises()
    // The console is given back before the checks, so it works normally again even if one of them
    // fails.
    spies.forEach((s) => s.mockRestore())
    expect(api.extract).toHaveBeenLastCalledWith({ url: LINK, cookie: 'sid=s3cr3t' })
    // String() comes first because JSON.stringify turns an Error into {} and would lose a message
    // that held the cookie.
    expect(JSON.stringify(logged.map(String))).not.toContain('s3cr3t')
  })
})
