// The served page's own start (the script the build writes into index.html): from what the phone
// holds and the address it knows the first screen, shows the login screen from its markup, or fetches
// the corpus tab's code and asks for its first rows, or fetches the consent dialog's code.
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRecordingListBody } from '@/api/assistant'
import { LOGIN_ROUTE } from '@/api/request'
import { tabRoutes } from '@/app/config'
import { buildCorpusListQuery, corpusFilterStart } from '@/components/corpus/corpusFilters'

/**
 * The script is read as plain text rather than imported, so each test can run it anew against a
 * page and storage it has prepared. Both paths are relative, so they resolve from the directory
 * the tests are started in.
 */
const BOOT = readFileSync('src/platform/servedBoot.js', 'utf8')
const PAGE = readFileSync('index.html', 'utf8')
/**
 * Has the shape of the JSON the script finds in the page: a list of files for each first screen.
 * The paths start with "./" and resolve against the page's address, so './assets/login-1.js'
 * opened at '/' becomes '/assets/login-1.js'.
 */
const FILES = {
  login: ['./assets/login-1.js', './assets/login-1.css'],
  corpus: ['./assets/corpus-1.js', './assets/corpus-1.css'],
  consent: ['./assets/PrivacyGate-1.js'],
}
const fetchSpy = vi.fn()

/**
 * Sets up everything the script looks at and runs it last, because it acts on the address, the
 * storage and the markup as they are at that moment. With no arguments it stands for a signed-out
 * phone that has already agreed to the platform's consent, opened at the root.
 */
function start(
  { address = '/', stored = {}, platformAgreed = true, files = FILES as object } = {} as {
    address?: string
    stored?: Record<string, unknown>
    platformAgreed?: boolean
    files?: object
  },
): void {
  history.replaceState(null, '', address)
  localStorage.clear()
  // The consent mark has its own prefix and is the bare text 1, while the app's keys below go
  // under "tavrix:" as JSON. A token T1 is therefore stored with its quotes, and the script has to
  // parse it before it can send it.
  if (platformAgreed) localStorage.setItem('tavrix-platform:privacy-agreed', '1')
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`tavrix:${k}`, JSON.stringify(v))
  // The markup comes from the real index.html, so a change there that loses the login screen's
  // elements shows up here. Its script tags are cut out, which leaves the run below as the one
  // start of the page.
  const body = /<body>([\s\S]*)<\/body>/.exec(PAGE)![1].replace(/<script[\s\S]*?<\/script>/g, '')
  // Links added by an earlier start would otherwise be counted among those of this one.
  document.head.innerHTML = ''
  document.body.innerHTML = `${body}<script type="application/json" id="served-files">${JSON.stringify(files)}</script>`
  // Wrapping the text in a function gives its top-level variables a fresh scope on each run, so
  // one test's run leaves none of them to the next.
  new Function(BOOT)()
}

const login = () => document.getElementById('served-login')!
/**
 * Reads the links in document order, so the comparisons also fix the order in which files are
 * asked for. The "as" value is read as an attribute to get null where it is absent, and the origin
 * is dropped from the address to leave just the path.
 */
const fetchedAhead = () =>
  [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as'),
    href: new URL(l.href).pathname,
    crossOrigin: l.crossOrigin,
  }))
const signedIn = { token: 'T1', userInfo: { id: 7 } }

beforeEach(() => {
  // A new Response is built for each call because a response body can be read just once.
  fetchSpy.mockReset().mockImplementation(() => Promise.resolve(new Response('{"code":200}')))
  vi.stubGlobal('fetch', fetchSpy)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The request sent ahead is left on window. Without this, a later test could find the one of an
  // earlier test.
  delete (window as { __tavrixServed?: unknown }).__tavrixServed
})

describe('signed out', () => {
  // The customers page is a tab, yet without a token it leads to the login screen just as the root
  // does.
  it.each([['/'], ['/#/pages/login/index'], ['/#/pages/customers/index']])(
    'opened at %s, shows the login screen and fetches the login page’s code',
    (address) => {
      start({ address })
      expect(login().hidden).toBe(false)
      // The padding is the status bar's height plus 28: with no height in the address 20 + 28 =
      // 48, and with 44 in the next test 44 + 28 = 72.
      expect(login().querySelector<HTMLElement>('.login')!.style.paddingTop).toBe('48px')
      expect(login().querySelector('.login__tick')!.classList.contains('is-on')).toBe(true)
      // The crossorigin attribute matters on both links: a browser reuses a preloaded file only
      // when the later request has the same CORS mode, and otherwise loads it a second time.
      expect(fetchedAhead()).toEqual([
        { rel: 'modulepreload', as: null, href: '/assets/login-1.js', crossOrigin: '' },
        { rel: 'preload', as: 'style', href: '/assets/login-1.css', crossOrigin: '' },
      ])
      expect(fetchSpy).not.toHaveBeenCalled()
    },
  )

  it('leaves the status bar’s height above it, as the page does', () => {
    start({ address: '/?statusBarHeight=44' })
    expect(login().querySelector<HTMLElement>('.login')!.style.paddingTop).toBe('72px')
  })

  it.each([
    ['on iOS without consent, with the box empty', {}, false],
    ['on iOS with consent, ticked', { mox_privacy_agreed_v2: '1' }, true],
  ])('shows it %s', (_, stored, ticked) => {
    // On iOS missing consent does not hold the login screen back. It shows in the tick box
    // instead, and the consent is read from an app key under "tavrix:", not from the platform's
    // mark, which is left out here.
    start({ address: '/?platform=ios', stored, platformAgreed: false })
    const tick = login().querySelector('.login__tick')!
    expect(login().hidden).toBe(false)
    expect(tick.classList.contains('is-on')).toBe(ticked)
    expect(tick.getAttribute('aria-checked')).toBe(String(ticked))
    // The icon has to be absent when the box is empty, so class, ARIA state and drawing agree in
    // both cases.
    expect(tick.querySelector('svg') !== null).toBe(ticked)
  })

  it('opened at a page that is no tab, shows nothing: that page comes first', () => {
    start({ address: '/#/pages/recordings/detail?id=3' })
    expect(login().hidden).toBe(true)
  })

  it('without what a build writes (the dev server), shows nothing', () => {
    start({ files: {} })
    expect(login().hidden).toBe(true)
  })

  it('on Android before consent, fetches the consent dialog’s code and shows no login screen', () => {
    // An address that names no platform counts as Android. Without the consent mark the dialog
    // comes before anything else, so its code is the one file asked for.
    start({ platformAgreed: false })
    expect(login().hidden).toBe(true)
    expect(fetchedAhead().map((l) => l.href)).toEqual(['/assets/PrivacyGate-1.js'])
  })
})

describe('signed in', () => {
  it.each([['/'], ['/#/pages/corpus/index']])(
    'opened at %s, asks for the first rows, then fetches the corpus tab’s code',
    (address) => {
      start({ address, stored: signedIn })
      expect(login().hidden).toBe(true)
      // One request and no more: a second one would have nobody to take it over.
      expect(fetchSpy).toHaveBeenCalledTimes(1)
      const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit]
      expect(url).toBe(`${location.origin}/apiv3/recording`)
      expect(init).toMatchObject({
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: 'T1', Authorization: 'Bearer T1' },
      })
      // Exactly what the corpus tab asks for first, so that its request takes this one over.
      expect(init.body).toBe(
        JSON.stringify(buildRecordingListBody(buildCorpusListQuery(corpusFilterStart(), 1, 20))),
      )
      expect(fetchedAhead().map((l) => l.href)).toEqual(['/assets/corpus-1.js', '/assets/corpus-1.css'])
      // The script leaves the request with its address, body and token beside it. The app compares
      // these with its own first request before it accepts the reply.
      const ahead = (window as { __tavrixServed?: { request: { url: string; token: string } } })
        .__tavrixServed
      expect(ahead?.request).toMatchObject({ url, token: 'T1', body: init.body })
    },
  )

  it('asks the backend the build names', () => {
    // The base given here ends in a slash and the expected address has a single one before
    // "recording", so the script must join the two without doubling it. When no base is named, the
    // page's own origin with /apiv3 is used, as in the test above.
    start({ stored: signedIn, files: { ...FILES, apiBase: 'https://crm.example/apiv3/' } })
    expect(fetchSpy.mock.calls[0][0]).toBe('https://crm.example/apiv3/recording')
  })

  it('opened at another page, fetches nothing ahead', () => {
    start({ address: '/#/pages/profile/about', stored: signedIn })
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(fetchedAhead()).toEqual([])
  })
})

it('knows the login page and the tab pages by the routes the app has', () => {
  // The script keeps its own copy of the routes, so the lists are compared as source text. The
  // pattern relies on the array being written in this exact form; if it is reworded, the match is
  // null and the test throws.
  const tabs = /var TABS = \[([^\]]*)\]/.exec(BOOT)![1]
  // One entry of the list is the variable CORPUS instead of a quoted string. It matches the second
  // group, leaves m[1] undefined and is replaced by its path.
  const named = [...tabs.matchAll(/'([^']+)'|(CORPUS)/g)].map((m) => m[1] ?? 'pages/corpus/index')
  // The app's routes begin with a slash and the script's do not, so it is stripped before
  // comparing. The sort works in place, which is why the build's list below can be compared with
  // "named" directly.
  expect(named.sort()).toEqual(tabRoutes.map((r) => r.replace(/^\//, '')).sort())
  // The build names the files of the same tab pages.
  const built = /const TAB_ROUTES = \[([^\]]*)\]/.exec(
    readFileSync('scripts/build/servedPage.ts', 'utf8'),
  )![1]
  expect([...built.matchAll(/'([^']+)'/g)].map((m) => m[1]).sort()).toEqual(named)
  expect(`/${/var LOGIN = '([^']+)'/.exec(BOOT)![1]}`).toBe(LOGIN_ROUTE)
})
