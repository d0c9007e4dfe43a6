// Getting into the app as a person does: the consent at first start, then signing in.
import { describe, expect } from 'vitest'
import { agreePlatformConsent, currentRoutes, openApp, screenshot } from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD, type TestSim } from '../support/sim'
import { walk, type Phone } from '../support/walk'

/**
 * Page stacks are compared whole and bottom page first, so [LOGIN] means the login page is open
 * with nothing under or over it.
 */
const LOGIN = 'pages/login/index'
const CORPUS = 'pages/corpus/index'

/** The steps of signing in on this phone, as a person takes them. */
function signInSteps(sim: TestSim, { page }: Phone) {
  // This gives back a function, not an answer: isVisible() looks once without waiting, so
  // expect.poll has to call it again until the text shows. first() keeps a text that occurs twice
  // from failing the locator.
  const visible = (text: string) => () => page.getByText(text, { exact: true }).first().isVisible()
  // Exact names keep "同意" apart from "暂不同意" and "同意并继续", and "登录" apart from "密码登录". The visible
  // filter leaves out hidden buttons of the same name, since a click fails when several elements
  // match.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })

  // The path can carry a query, such as '/?platform=ios' or a launch link. The stack must be
  // exactly [LOGIN] before the caller goes on.
  async function toLoginPage(path = '/'): Promise<void> {
    await openApp(page, sim, path)
    // A signed-out start opens the login page first.
    await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
  }

  // Fills the field and presses nothing, since the two ways of signing in go on with different
  // buttons: "获取验证码" for a code, "下一步" for a password.
  async function typePhone(mobile = DEMO_MOBILE): Promise<void> {
    await page.getByLabel('手机号码').fill(mobile)
  }

  // Leaves the code screen open with no digit typed; the caller types the returned code. The
  // simulator is asked for the code after that screen shows, so the app has gone through its
  // sending step by then.
  async function requestCode(mobile = DEMO_MOBILE): Promise<string> {
    await typePhone(mobile)
    await button('获取验证码').click()
    await expect.poll(visible('请输入验证码')).toBe(true)
    const { code } = await sim.admin<{ code: string }>(`/sms?mobile=${mobile}`)
    // The code has to be a string of five digits: leading zeros count, and callers split it by
    // position or rely on the fifth digit to send it.
    expect(code).toMatch(/^\d{5}$/)
    return code
  }

  // The ask comes up after a successful sign-in, so waiting for it also proves that the sign-in
  // went through. It is put off before the page beneath is checked.
  async function putOffNotifications(): Promise<void> {
    await expect.poll(() => page.getByRole('dialog').getByText('开启消息通知').isVisible()).toBe(true)
    await button('稍后再说').click()
  }

  async function expectOnCorpusTab(): Promise<void> {
    // Equality with the one-page stack shows that the login page was replaced, not left
    // underneath.
    await expect.poll(() => currentRoutes(page)).toEqual([CORPUS])
    const active = page.locator('.ve-tab-item.active').filter({ visible: true })
    // Waiting for exactly one marked tab comes first, because the two reads below look at a single
    // element and are not repeated.
    await expect.poll(() => active.count()).toBe(1)
    expect(await active.getAttribute('data-route')).toBe(CORPUS)
    expect(await active.textContent()).toContain('语料')
  }

  return {
    page,
    visible,
    button,
    toLoginPage,
    typePhone,
    requestCode,
    putOffNotifications,
    expectOnCorpusTab,
  }
}

describe('first start on Android', () => {
  walk('asks for consent before the app; refusing twice leaves the app', async ({ sim, phone }) => {
    const { page, visible, button } = signInSteps(sim, phone)
    // No page opens before consent, so only the dialog is waited for.
    await page.goto(sim.url)
    await expect.poll(visible('服务协议提示')).toBe(true)
    // A pattern finds this part inside the longer consent text, where an exact match would need
    // the whole text.
    expect(await page.getByText(/个推（含 Gtc）/).isVisible()).toBe(true)
    await screenshot(page, 'consent-first')

    // The links open the legal pages inside the dialog, and come back to it.
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    // The legal text lives in an iframe, which page.getByText does not look into, so the frame is
    // entered by its title.
    await expect
      .poll(() => page.frameLocator('iframe[title="隐私政策"]').getByText('我们收集的信息').isVisible())
      .toBe(true)
    await button('返回').click()

    // This click also checks the way back: it can succeed only if the first dialog is there again
    // after the legal page closes.
    await button('暂不同意').click()
    await expect.poll(visible('温馨提示')).toBe(true)
    expect(await page.getByText(/后才能使用Tavrix，否则将退出应用。/).isVisible()).toBe(true)
    await screenshot(page, 'consent-second')
    await button('退出应用').click()
    await expect.poll(visible('应用已退出')).toBe(true)
  })

  walk('agreeing once opens the login page and is not asked again', async ({ sim, phone }) => {
    const { page, visible, button } = signInSteps(sim, phone)
    await page.goto(sim.url)
    // Refusing once before agreeing shows that the first refusal is not final. The clicks wait for
    // their buttons, so no poll is needed between the two dialogs.
    await button('暂不同意').click()
    await button('同意并继续').click()
    await expect.poll(visible('服务协议提示')).toBe(false)
    await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
    // A reload starts the app again with the same browser storage, so the agreement has to come
    // from what was stored.
    await page.reload()
    await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
    // Absence is checked after the login page is back; straight after the reload an empty page
    // would pass too. A count of 0 also rules out a dialog that is merely hidden.
    expect(await page.getByText('服务协议提示').count()).toBe(0)
  })
})

describe('consent on iOS', () => {
  walk('the login page asks itself; agreeing ticks the box and is remembered', async ({ sim, phone }) => {
    const { page, visible, button, toLoginPage } = signInSteps(sim, phone)
    // No consent is given beforehand, yet the login page is reached: with platform=ios the prompt
    // lies over that page instead of coming before it.
    await toLoginPage('/?platform=ios')
    expect(await page.getByText('服务协议提示').count()).toBe(1)
    await expect
      .poll(() => page.getByText(/我们将严格按照上述协议保护您的个人信息安全/).isVisible())
      .toBe(true)
    await screenshot(page, 'consent-ios')
    await button('同意').click()
    await expect.poll(visible('服务协议提示')).toBe(false)
    // The attribute is read as text, so it is compared with the string 'true', not with a boolean.
    expect(await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true')
    await page.reload()
    await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
    expect(await page.getByText('服务协议提示').count()).toBe(0)
  })
})

describe('the legal pages from the iOS prompt', () => {
  walk('open above the prompt and come back to it', async ({ sim, phone }) => {
    const { page, visible, toLoginPage } = signInSteps(sim, phone)
    await toLoginPage('/?platform=ios')
    await expect.poll(visible('服务协议提示')).toBe(true)
    await page.getByRole('link', { name: '《用户服务协议》' }).click()
    // The legal page is stacked on the login page here, unlike on the Android dialog, where it
    // opens inside the dialog.
    await expect.poll(() => currentRoutes(page)).toEqual([LOGIN, 'pages/webview/index'])
    const frame = page.locator('iframe.web-view-frame').filter({ visible: true })
    await expect.poll(() => frame.count()).toBe(1)
    // Nothing of the prompt is left over the page the user is reading.
    await expect.poll(visible('服务协议提示')).toBe(false)
    // boundingBox() gives null for an element that is not visible; the wait for one visible frame
    // above is what allows the "!".
    const box = (await frame.boundingBox())!
    // Visible does not mean uncovered, so the page is asked which element lies on top at the
    // middle of the frame. A frame at (0, 40) sized 400 by 800 is probed at (200, 440); an element
    // of the prompt found there would have no iframe around it and give false.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('iframe') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(onTop).toBe(true)
    await screenshot(page, 'consent-ios-legal')
    await page.goBack()
    await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
    // Nothing was agreed to on the legal page, so the prompt has to return with the login page.
    await expect.poll(visible('服务协议提示')).toBe(true)
  })
})

describe('signing in', () => {
  /** The platform's first-start consent is given; the app's own is asked on the login page. */
  const signedOutPhone = async (sim: TestSim, phone: Phone) => {
    // Consent goes into the browser context before the app is opened. Without it an Android start
    // would stop at the consent dialog, and toLoginPage would wait in vain for the login route.
    await agreePlatformConsent(phone.context)
    return signInSteps(sim, phone)
  }

  walk(
    'by SMS code: the fifth digit signs in and the corpus tab opens with its tab marked',
    async ({ sim, phone }) => {
      const { page, toLoginPage, requestCode, putOffNotifications, expectOnCorpusTab } = await signedOutPhone(
        sim,
        phone,
      )
      await toLoginPage()
      await screenshot(page, 'login-account')
      const code = await requestCode()
      expect(await page.getByText('请输入发送至 138****8000 的 5 位验证码').isVisible()).toBe(true)
      // Typing in two parts leaves the screen at four digits for the screenshot: '48213' is typed
      // as '4821', then '3'. No button follows, as the last digit alone has to sign in.
      await page.getByLabel('验证码').pressSequentially(code.slice(0, 4))
      await screenshot(page, 'login-code')
      await page.getByLabel('验证码').pressSequentially(code.slice(4))
      await putOffNotifications()
      await expectOnCorpusTab()
      await screenshot(page, 'login-done')
      // The token's value is the backend's choice, so its type is enough: a signed-out app gives
      // undefined here.
      const stored = await page.evaluate(() => window.__tavrix.storage.get('token'))
      expect(typeof stored).toBe('string')
      // Going back from the corpus tab finds no login page behind it.
      expect(await currentRoutes(page)).toEqual([CORPUS])
    },
  )

  walk('by password: the corpus tab opens with its tab marked', async ({ sim, phone }) => {
    const { page, button, toLoginPage, typePhone, putOffNotifications, expectOnCorpusTab } =
      await signedOutPhone(sim, phone)
    await toLoginPage()
    // The login page starts on the SMS way, which is why the tests using a code press no tab
    // first.
    await page.getByRole('tab', { name: '密码登录' }).click()
    await typePhone()
    await button('下一步').click()
    await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
    await screenshot(page, 'login-password')
    await button('登录').click()
    await putOffNotifications()
    await expectOnCorpusTab()
  })

  walk(
    'back from the code screen, "获取验证码" returns to it while the code received still holds',
    async ({ sim, phone }) => {
      const { page, visible, button, toLoginPage, requestCode, putOffNotifications, expectOnCorpusTab } =
        await signedOutPhone(sim, phone)
      await toLoginPage()
      const code = await requestCode()
      // The name is not exact here, unlike in button(), so a back button whose accessible name
      // holds more than these two characters is found as well.
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
      await expect.poll(() => page.getByLabel('手机号码').isVisible()).toBe(true)
      // The number is not typed again, so the phone field has to have kept it. requestCode is not
      // used, as it would fill the field anew.
      await button('获取验证码').click()
      await expect.poll(visible('请输入验证码')).toBe(true)
      // The countdown of the code sent goes on; no second code was asked for.
      await expect.poll(() => page.getByText(/^重新获取 \(\d+s\)$/).isVisible()).toBe(true)
      // The first press made the one request; a second press that asked again would make the
      // length 2.
      expect(sim.state.summary().requests.filter((r) => r.path.endsWith('/send_code'))).toHaveLength(1)
      await screenshot(page, 'login-code-again')
      await page.getByLabel('验证码').pressSequentially(code)
      await putOffNotifications()
      await expectOnCorpusTab()
    },
  )

  walk(
    'a wrong code shows the backend text and empties the cells for the next try',
    async ({ sim, phone }) => {
      const { page, visible, toLoginPage, requestCode, putOffNotifications, expectOnCorpusTab } =
        await signedOutPhone(sim, phone)
      await toLoginPage()
      const code = await requestCode()
      // The wrong code must differ from the real one and still have five digits to be sent:
      // '00000' serves unless that is the real code, and then '11111' does.
      const wrong = code === '00000' ? '11111' : '00000'
      await page.getByLabel('验证码').pressSequentially(wrong)
      await expect.poll(visible('验证码错误或已过期')).toBe(true)
      await screenshot(page, 'login-wrong-code')
      // pressSequentially adds to what the field holds, so the right code is typed only once the
      // wrong one has been cleared.
      await expect.poll(() => page.getByLabel('验证码').inputValue()).toBe('')
      await page.getByLabel('验证码').pressSequentially(code)
      await putOffNotifications()
      await expectOnCorpusTab()
    },
  )

  walk(
    'a launch link opened while signed out opens its page right after login, above the corpus tab',
    async ({ sim, phone }) => {
      const { page, toLoginPage, requestCode, putOffNotifications } = await signedOutPhone(sim, phone)
      await toLoginPage('/?type=customer&id=301')
      // The link's target waits in storage while the user signs in. Its id is the string '301', as
      // it came from the query.
      const kept = await page.evaluate(() => window.__tavrix.storage.get('ve_pending_landing'))
      expect(kept).toMatchObject({ type: 'customer', id: '301' })
      await requestCode().then((code) => page.getByLabel('验证码').pressSequentially(code))
      await putOffNotifications()
      // expectOnCorpusTab does not fit here, since it demands a stack of one page; the customer
      // page must lie above the corpus tab, so that going back leads there.
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS, 'pages/customers/detail'])
      const top = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages().at(-1)?.query)
      // The link's type chose the page and is not passed on: the page's query holds the id and
      // nothing else.
      expect(top).toEqual({ id: '301' })
      // The kept link is used up, so a later start has nothing left to open.
      expect(await page.evaluate(() => window.__tavrix.storage.get('ve_pending_landing'))).toBeUndefined()
    },
  )

  walk(
    'the account signed in elsewhere: "账号下线通知" shows once and the login page returns',
    async ({ sim, phone }) => {
      const { page, visible, button, toLoginPage, typePhone, putOffNotifications } = await signedOutPhone(
        sim,
        phone,
      )
      // The registration after login is held back until the account has been signed in elsewhere.
      await sim.admin('/faults', { path: '/device_token/register', delayMs: 2500, times: 1 })
      await toLoginPage()
      await page.getByRole('tab', { name: '密码登录' }).click()
      await typePhone()
      await button('下一步').click()
      await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
      await button('登录').click()
      await putOffNotifications()
      await sim.admin('/kick', { mobile: DEMO_MOBILE })
      // The wait is longer than the 2.5 seconds for which the registration is held back, leaving
      // time for its answer to arrive and bring up the notice.
      await expect.poll(visible('账号下线通知'), { timeout: 8000 }).toBe(true)
      await screenshot(page, 'kicked')
      expect(await page.getByText('账号下线通知', { exact: true }).count()).toBe(1)
      await button('我知道了').click()
      await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
      expect(await page.getByText('账号下线通知', { exact: true }).count()).toBe(0)
      // Closing the notice is not enough: the dead token must be gone too, or the next start would
      // still find one.
      expect(await page.evaluate(() => window.__tavrix.storage.get('token'))).toBeUndefined()
    },
  )
})
