// The sanitiser itself is checked in Chromium (tests/e2e/analysis-kit.test.ts): happy-dom does not
// parse HTML the way the library needs. Here: the parts that need no parser.
import { describe, expect, it, vi } from 'vitest'
import { cleanStyle, openRichTextLink } from '@/platform/richText'

describe('rich-text helpers', () => {
  it.each([
    ['color:red; background:url(x) ;font-size:12px', 'color:red;font-size:12px;'],
    ['width:expression(alert(1))', ''],
    ['content:"\\75 rl(x)"', ''],
    ['background:IMAGE-SET("a.png" 1x)', ''],
  ])('cleanStyle(%j)', (style, out) => {
    expect(cleanStyle(style)).toBe(out)
  })

  it('opens only http, https and mailto links outside the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openRichTextLink('https://a.cn')
    openRichTextLink('mailto:a@b.cn')
    openRichTextLink('javascript:alert(1)')
    openRichTextLink('/in/app')
    expect(open.mock.calls).toEqual([
      ['https://a.cn', '_blank', 'noopener,noreferrer'],
      ['mailto:a@b.cn', '_blank', 'noopener,noreferrer'],
    ])
  })
})
