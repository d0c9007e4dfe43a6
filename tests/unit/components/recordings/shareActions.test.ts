// The share sheet's actions over the platform's share stand-ins: the WeChat texts, the fallbacks to
// a copied link, and the share card saved when there is no system share.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  wechat: vi.fn(),
  hasShare: vi.fn(() => false),
  shareText: vi.fn(),
  shareFile: vi.fn(),
  save: vi.fn(),
  exportCard: vi.fn(),
  copy: vi.fn(),
}))
vi.mock('@/platform/share', () => ({
  shareWebPageToWeChat: platform.wechat,
  hasSystemShare: platform.hasShare,
  systemShareText: platform.shareText,
  systemShareFile: platform.shareFile,
  saveImageToPhotosAlbum: platform.save,
}))
vi.mock('@/platform/canvas', () => ({
  // Gives the card no real text measure, so the height expected in the last test does not depend
  // on a canvas or its fonts.
  createTextMeasure: () => null,
  exportCanvasToFile: platform.exportCard,
}))
vi.mock('@/utils/format', () => ({ copyText: platform.copy }))

import { generateShareCard, shareBySystem, shareToWeChat } from '@/components/recordings/shareActions'
import { getUiStateForTests } from '@/platform/ui'

/**
 * The defaults are awkward on purpose of the checks: blanks around the link must be trimmed, the
 * missing title needs a default, and the summary has a line feed and 153 characters, enough to be
 * cut.
 */
const input = (over = {}) => ({
  shareUrl: ' https://c/#/share/analysis/t ',
  shareTitle: '',
  summaryText: `摘要\n${'字'.repeat(150)}`,
  durationText: '',
  ...over,
})
/**
 * Reads the shared UI state, which beforeEach does not clear, so a toast from an earlier action
 * can still be there. Check it after the action that should set it.
 */
const toast = () => getUiStateForTests().toast?.title

beforeEach(() => {
  vi.useRealTimers()
  // Drops calls and results left by the previous test. The two defaults are then set again: no
  // system share, and copying succeeds.
  for (const f of Object.values(platform)) f.mockReset()
  platform.hasShare.mockReturnValue(false)
  platform.copy.mockResolvedValue(undefined)
})

describe('share actions', () => {
  // The line feed becomes a blank, so '摘要 ' takes three of the 100 characters and 97 remain for
  // the rest; the ellipsis comes on top of the limit.
  it('sends the link to WeChat with the default title and a summary of 100 characters', async () => {
    platform.wechat.mockResolvedValue(undefined)
    expect(await shareToWeChat(input(), 'WXSceneTimeline')).toBe(true)
    const sent = platform.wechat.mock.calls[0][0]
    expect(sent).toMatchObject({
      scene: 'WXSceneTimeline',
      href: 'https://c/#/share/analysis/t',
      title: '录音分析',
    })
    expect(sent.summary).toBe(`摘要 ${'字'.repeat(97)}…`)
  })

  // The error's message picks the toast: one naming the share module or a provider reports the
  // module as not ready, other failures get the general hint. Both ways the trimmed link is copied
  // and the result is false, so the caller learns that nothing was sent.
  it.each([
    ['share模块未加载', '分享模块未就绪，已复制链接'],
    ['Provider missing', '分享模块未就绪，已复制链接'],
    ['user left', '已复制链接，可粘贴到微信'],
  ])('a WeChat failure "%s" copies the link with "%s"', async (failure, text) => {
    platform.wechat.mockRejectedValue(new Error(failure))
    expect(await shareToWeChat(input(), 'WXSceneSession')).toBe(false)
    expect(platform.copy).toHaveBeenCalledWith('https://c/#/share/analysis/t')
    expect(toast()).toBe(text)
  })

  // A link of blanks counts as empty. The refusal value follows the action: false for the two
  // shares, an empty path for the card.
  it('every action refuses an empty link', async () => {
    expect(await shareToWeChat(input({ shareUrl: '  ' }), 'WXSceneSession')).toBe(false)
    expect(shareBySystem(input({ shareUrl: '' }))).toBe(false)
    expect(await generateShareCard(input({ shareUrl: '' }))).toBe('')
    expect(toast()).toBe('链接不可用')
    expect(platform.wechat).not.toHaveBeenCalled()
  })

  // The text holds the title and link on two lines, without the summary.
  it('the system share gets title and link; without one the link is copied', async () => {
    platform.hasShare.mockReturnValue(true)
    platform.shareText.mockResolvedValue(undefined)
    expect(shareBySystem(input({ shareTitle: '报价' }))).toBe(true)
    expect(platform.shareText).toHaveBeenCalledWith({
      text: '报价\nhttps://c/#/share/analysis/t',
      href: 'https://c/#/share/analysis/t',
    })
    platform.hasShare.mockReturnValue(false)
    shareBySystem(input())
    // The share call returns without waiting for the copy, so the toast has to be polled for.
    await vi.waitFor(() => expect(toast()).toBe('链接已复制'))
  })

  // Success returns the exported file's path, failure an empty string, and the link is then copied
  // instead. The height adds up to 384: the summary is cut to 120 characters plus the ellipsis,
  // which is estimated at six lines of 22 px.
  it('the card is exported and saved without a system share; a failed export copies the link', async () => {
    platform.exportCard.mockResolvedValue('_doc/share/card.png')
    platform.save.mockResolvedValue(undefined)
    expect(await generateShareCard(input({ shareTitle: '报价沟通' }))).toBe('_doc/share/card.png')
    const [width, height, ops] = platform.exportCard.mock.calls[0]
    expect([width, height]).toEqual([375, 212 + 28 + 22 * 6 + 12])
    expect(ops.some((o: { text?: string }) => o.text === '报价沟通')).toBe(true)
    expect(platform.save).toHaveBeenCalledWith('_doc/share/card.png')
    expect(toast()).toBe('已保存到相册')

    platform.exportCard.mockRejectedValue(new Error('canvasToTempFilePath:fail'))
    expect(await generateShareCard(input())).toBe('')
    expect(toast()).toBe('生成失败，已复制链接')
  })
})
