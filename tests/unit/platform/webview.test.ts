import { describe, expect, it } from 'vitest'
import { appOrigin } from '@/platform/env'
import { compileMatch, isMessageFromShownPage, resolveWebAddress } from '@/platform/webview'

describe('which addresses a web view loads', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['/console/legal/privacy', `${appOrigin()}/console/legal/privacy`],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['moxapp://device/reconnect', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.com/1', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (raw, expected) => {
    expect(resolveWebAddress(raw)).toBe(expected)
  })
})

describe('refusal patterns', () => {
  const re = compileMatch('.*moxapp://.*')

  it.each([
    ['moxapp://device/reconnect?from=help', true],
    ['MOXAPP://device/reconnect', true],
    ['https://x/?next=moxapp://device', true],
    ['https://example.com/help', false],
  ])('%s matches: %s', (url, matched) => {
    expect(re.test(url)).toBe(matched)
  })

  it('matches the whole address, not a part of it', () => {
    expect(compileMatch('https://a\\.com/').test('https://a.com/x')).toBe(false)
  })

  it('rejects a pattern that is not a valid expression', () => {
    expect(() => compileMatch('(')).toThrow('overrideUrlLoading:fail invalid match')
  })
})

describe('messages passed up from the frame', () => {
  const frame = {}
  const shown = 'https://help.example.com/device'

  it.each([
    ['the shown frame at its origin', { source: frame, origin: 'https://help.example.com' }, true],
    ['another window', { source: {}, origin: 'https://help.example.com' }, false],
    ['no source', { source: null, origin: 'https://help.example.com' }, false],
    [
      'the frame after it navigated to another origin',
      { source: frame, origin: 'https://evil.example' },
      false,
    ],
  ])('%s: %s', (_name, event, accepted) => {
    expect(isMessageFromShownPage(event, frame, shown)).toBe(accepted)
  })

  it('accepts nothing while the view shows no address', () => {
    expect(isMessageFromShownPage({ source: frame, origin: 'null' }, frame, '')).toBe(false)
  })
})
