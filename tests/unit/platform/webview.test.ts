/*
 * Checks the rules that decide where an address may go: loaded, framed, handed to the system
 * browser or refused. The address and message checks are plain calls on tables of input and
 * result, and their expected origins are worked out from the settings and the app's own origin, so
 * they hold on whatever port the tests run. The same origin rule appears twice, once for choosing
 * what to frame and once for believing a message from the frame. Only the last group touches the
 * window, through a spy on window.open that is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextPortOrigin, settings } from '@/config/settings'
import { appOrigin } from '@/platform/env'
import { externalOpensForTests, openExternal } from '@/platform/openExternal'
import {
  compileMatch,
  framedOrigins,
  isMessageFromShownPage,
  resolveWebAddress,
  webViewTarget,
} from '@/platform/webview'
import { agentReportOf } from '@/platform/webviewAgent'

describe('which addresses a web view loads', () => {
  // Accepted addresses come back trimmed and in the form the URL parser writes, so a bare host
  // gains its slash. A rooted path resolves against the app's origin. Schemes are compared after
  // trimming and without regard to case, so neither a leading space nor capitals get javascript:
  // through.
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
  // One compiled expression serves all the rows, so its answer must not depend on an earlier
  // test() call, as it would with a global flag and its moving lastIndex.
  const re = compileMatch('.*moxapp://.*')

  // Case is ignored. The third row matches only because the pattern has .* at both ends, since an
  // address must match as a whole.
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
    // An unclosed group fails while the pattern is compiled, so the caller hears of it before any
    // address is tested.
    expect(() => compileMatch('(')).toThrow('overrideUrlLoading:fail invalid match')
  })
})

describe('messages passed up from the frame', () => {
  // A bare object is enough to play the frame's window, because the source is compared by
  // identity: the {} in the second row looks the same and is still another window.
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
    // Source and origin must both hold. In the last row the window is the right one, but the page
    // in it now belongs to another origin than the shown address.
    expect(isMessageFromShownPage(event, frame, shown)).toBe(accepted)
  })

  it('accepts nothing while the view shows no address', () => {
    // Browsers give 'null' as the origin of an opaque page. An empty shown address has no origin
    // to compare with, so even the right frame is turned away.
    expect(isMessageFromShownPage({ source: frame, origin: 'null' }, frame, '')).toBe(false)
  })
})

describe('what the web view shows, and what goes elsewhere', () => {
  const consoleOrigin = new URL(settings.consoleBase).origin

  it("frames the settings' origins, the web console's by default, never the app's own", () => {
    expect(consoleOrigin).toBe(nextPortOrigin(appOrigin()))
    // The set has one entry although the console and the connection help are both settings,
    // because they share an origin.
    expect(framedOrigins()).toEqual(new Set([consoleOrigin]))
    expect(new URL(settings.connectionHelpUrl).origin).toBe(consoleOrigin)
    // The AI service is served on the app's origin here, so it is not framed.
    expect(new URL(settings.aiBase).origin).toBe(appOrigin())
  })

  // Origins are compared after parsing, so capitals in scheme and host still frame, while the same
  // host under https is another origin and goes outside. //evil.example/x takes only the scheme
  // from the app and so is external, whereas /__sim/state lands on the app's own origin and is
  // refused.
  it.each([
    [`${consoleOrigin}/console/help/device-connection`, 'frame'],
    [`${consoleOrigin.toUpperCase()}/console/legal/privacy`, 'frame'],
    ['https://example.com/page', 'external'],
    [`${consoleOrigin.replace('http:', 'https:')}/console`, 'external'],
    [`${appOrigin()}/`, 'refused'],
    [`${appOrigin()}/qiniu/files/a.html`, 'refused'],
    ['/__sim/state', 'refused'],
    ['//evil.example/x', 'external'],
    ['javascript:alert(1)', 'refused'],
    ['moxapp://device/reconnect', 'refused'],
  ])('%s: %s', (address, kind) => {
    expect(webViewTarget(address).kind).toBe(kind)
  })

  // An https origin without a port stands on 443, so its neighbour is 444 and has to be written
  // out.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['http://localhost:39001', 'http://localhost:39002'],
    ['https://app.example.com', 'https://app.example.com:444'],
  ])('the console of an app at %s is at %s', (app, expected) => {
    expect(nextPortOrigin(app)).toBe(expected)
  })
})

describe('what the shown page reports up', () => {
  // A report needs the tavrixWebView mark with a known kind and a url. An unknown kind, a missing
  // url, an unmarked object or plain text all give null, so a page's other messages pass by
  // unread.
  it.each([
    [
      { tavrixWebView: 'refused', url: 'moxapp://device/reconnect' },
      { kind: 'refused', url: 'moxapp://device/reconnect' },
    ],
    [
      { tavrixWebView: 'leave', url: 'https://example.com/' },
      { kind: 'leave', url: 'https://example.com/' },
    ],
    [{ tavrixWebView: 'run', script: 'x' }, null],
    [{ tavrixWebView: 'leave' }, null],
    [{ action: 'reconnect' }, null],
    ['reconnect', null],
  ])('%j: %j', (data, report) => {
    expect(agentReportOf(data)).toEqual(report)
  })
})

describe('the system browser', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens http(s) addresses in a tab of their own, without a handle back to the app', () => {
    // With noopener a browser returns null even when the tab opens, so the true expected below
    // cannot depend on the returned handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal('https://example.com/a b')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer')
    expect(externalOpensForTests()).toEqual(['https://example.com/a%20b'])
  })

  // A relative path is refused here although resolveWebAddress accepts a rooted one: openExternal
  // takes only complete http(s) addresses.
  it.each(['javascript:alert(1)', '/relative', 'moxapp://device/reconnect'])('refuses %s', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(address)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
