// The user's own corner as a signed-in user meets it: the profile with the week's figures, the
// notification kinds and the permission, the settings page's recording sync, the about page and
// signing out and back in.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  currentRoutes,
  openApp,
  prepareReturningUser,
  screenshot,
  signInByPassword,
} from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD, type TestSim } from '../support/sim'
import { walk, type Phone } from '../support/walk'

/**
 * The same serial number switches the card off, picks out its recordings in the pipeline and
 * unbinds it, so all three must name the card that the returning user holds.
 */
const MY_CARD = 'QD24F6A10017C3E5'

/**
 * navigateTo adds a page to the stack, which is what lets back return from it. The result is
 * dropped because evaluate has to serialise whatever the promise gives; the navigation itself is
 * still awaited.
 */
const open = (page: Page, url: string) =>
  page.evaluate((u) => window.__tavrix.runtime.navigateTo({ url: u }).then(() => undefined), url)
const back = (page: Page) => page.evaluate(() => window.__tavrix.runtime.navigateBack().then(() => undefined))
/**
 * Awaiting this is the assertion: waitFor rejects when the text does not show in time. The text
 * may be part of a longer one.
 */
const toast = (page: Page, text: string) => page.getByText(text).first().waitFor()

/** A returning user whose card is switched off, so its recordings wait on the card. */
async function signedIn(sim: TestSim, phone: Phone): Promise<Page> {
  // The power goes off before the app opens. The settings test needs all three recordings still
  // missing from the server when it taps the sync row.
  await sim.admin('/cards/power', { sn: MY_CARD, on: false })
  await prepareReturningUser(phone.context, sim)
  await openApp(phone.page, sim)
  return phone.page
}

/**
 * Just the two flags the notification test reads. They are numbers, not booleans: 1 is on, 0 is
 * off.
 */
interface Prefs {
  recording_done_enabled: number
  task_enabled: number
}

describe('the profile', () => {
  walk('shows who is signed in and the week’s figures from the backend', async ({ sim, phone }) => {
    const page = await signedIn(sim, phone)
    // The test signs in on its own to ask the API directly, beside the session the app holds.
    const token = await sim.signIn()
    // The expected figures are read from the backend instead of being written here, so the test
    // holds when the simulator's data changes.
    const figures = (await sim.api<Record<string, number>>('/assistant/profile/progress', {}, token)).body
      .data
    await open(page, '/pages/profile/index')
    await page.getByText('王小明').waitFor()
    await page.getByText('星河汽车销售服务有限公司').waitFor()
    const cell = (label: string) => page.locator('.progress-cell').filter({ hasText: label })
    // Only the first figure is polled, since it comes after a request. The two below are read at
    // once and so must be drawn together with it.
    await expect.poll(() => cell('沟通次数').innerText()).toContain(String(figures.communication_count))
    expect(await cell('跟进客户').innerText()).toContain(String(figures.follow_count))
    expect(await cell('收藏话术').innerText()).toContain(String(figures.favorite_count))
    await screenshot(page, 'profile-home')
  })

  walk('says so when the week’s figures cannot be read, and reads them on retry', async ({ sim, phone }) => {
    const page = await signedIn(sim, phone)
    // The fault is set before the page opens, because opening it makes the read. With times: 1
    // that first read uses the fault up, and the retry gets the real figures.
    await sim.admin('/faults', { path: '/assistant/profile/progress', status: 502, times: 1 })
    await open(page, '/pages/profile/index')
    const failed = page.locator('[data-test="progress-failed"]')
    await failed.getByText('加载失败').waitFor()
    // A failed read must leave no cells at all, so nobody takes an empty figure for a real zero.
    expect(await page.locator('.progress-cell').count()).toBe(0)
    await screenshot(page, 'profile-progress-failed')
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.locator('.progress-cell').count()).toBe(3)
    expect(await failed.count()).toBe(0)
  })

  walk('switches a kind off for good, and turns a failed one back with its text', async ({ sim, phone }) => {
    const page = await signedIn(sim, phone)
    // Asks the backend, not the app, and asks afresh on each call, so it can be polled.
    const stored = () => sim.admin<Prefs>(`/notification-preferences?mobile=${DEMO_MOBILE}`)
    // A locator is looked up at each use, so this one still works after the page is left and
    // opened again.
    const done = page.getByRole('switch', { name: '录音分析完成' })
    await open(page, '/pages/profile/notifications')
    // The state is read only once the switch can be used; before that it need not show the stored
    // setting.
    await expect.poll(() => done.isEnabled()).toBe(true)
    expect(await page.getByRole('switch', { name: '日报 / 周报' }).isChecked()).toBe(false)
    await screenshot(page, 'notifications')

    await done.click()
    // Waits until the backend holds the 0 before leaving. Otherwise the page opened next could
    // read the old value.
    await expect.poll(async () => (await stored()).recording_done_enabled).toBe(0)
    await back(page)
    await open(page, '/pages/profile/notifications')
    await expect.poll(() => done.isEnabled()).toBe(true)
    expect(await done.isChecked()).toBe(false)

    // This refusal comes as a code and a message in the reply's envelope, unlike the plain 502
    // status used for the progress figures, and it hits one request only.
    await sim.admin('/faults', {
      path: '/device_token/update_notification_preferences',
      envelope: { code: 400, msg: '通知设置暂不可用' },
      times: 1,
    })
    const task = page.getByRole('switch', { name: '任务与招聘' })
    await task.click()
    await toast(page, '通知设置暂不可用')
    // The tap turned the switch off, and the refusal has to bring it back on, in line with the 1
    // the backend still stores.
    await expect.poll(() => task.isChecked()).toBe(true)
    expect((await stored()).task_enabled).toBe(1)
  })

  walk('leads from a denied permission to the system settings screen', async ({ sim, phone }) => {
    const page = await signedIn(sim, phone)
    // Set before the page opens, so that the page meets the permission as already denied.
    await page.evaluate(() => window.__tavrix.push.setAuthorization('denied'))
    await open(page, '/pages/profile/notifications')
    await page.getByText('已关闭，请在系统设置中打开').waitFor()
    await page.getByRole('button', { name: '去设置' }).click()
    await page.getByText('需要开启通知权限').waitFor()
    await page.getByRole('button', { name: '去开启' }).click()
    const settings = page.getByRole('dialog', { name: '应用信息' })
    await settings.waitFor()
    await screenshot(page, 'notifications-system-settings')
    await settings.getByText('允许通知').click()
    await settings.getByRole('button', { name: '返回应用' }).first().click()
    // The page is not opened again here: it has to notice the changed permission when the user
    // comes back from the settings screen.
    await page.getByText('已开启，可接收通知栏消息').waitFor()
    await page.getByRole('button', { name: '已开启' }).waitFor()
  })
})

describe('settings and about', () => {
  walk('syncs the card’s recordings the server lacks and says how many', async ({ sim, phone }) => {
    const page = await signedIn(sim, phone)
    // Counts the recordings that reached the backend from this card alone, to check the number the
    // toast claims.
    const held = async () =>
      (await sim.admin<{ recordings: { deviceSn: string }[] }>('/pipeline')).recordings.filter(
        (r) => r.deviceSn === MY_CARD,
      ).length
    await open(page, '/pages/profile/settings')
    await page.getByText('127.0.0.1').waitFor()
    await screenshot(page, 'settings')
    await page.getByText('同步最近录音').click()
    await toast(page, '已同步 3 条')
    expect(await held()).toBe(3)
    // The server now has all three, so a second sync must report 0 rather than count them again.
    await page.getByText('同步最近录音').click()
    await toast(page, '已同步 0 条')

    const token = await sim.signIn()
    // The card is unbound straight at the backend, behind the app's back, so the next tap has to
    // find that out.
    await sim.api('/main/remove_device', { sync_key: MY_CARD, sn: MY_CARD }, token)
    await page.getByText('同步最近录音').click()
    await toast(page, '未绑定录音卡，无法同步录音')
    // count does not wait, so the earlier success toast must already be gone when the refusal
    // shows.
    expect(await page.getByText(/已同步/).count()).toBe(0)
  })

  walk('shows the app’s version and what it does with the user’s data', async ({ sim, phone }) => {
    const page = await signedIn(sim, phone)
    await open(page, '/pages/profile/settings')
    await page.getByText('关于与隐私说明').click()
    await page.getByText('Quorlen', { exact: true }).waitFor()
    // The version is taken from the running app, so a new release does not break the test.
    const version = await page.evaluate(() => window.__tavrix.ui.getSystemInfoSync().appVersion)
    await page.getByText(`版本 ${version}`).waitFor()
    await screenshot(page, 'about')
    await page.getByText('如有疑问，请联系门店系统管理员').scrollIntoViewIfNeeded()
    await screenshot(page, 'about-end')
  })
})

describe('signing out', () => {
  walk('removes the session and the push registration, and signs back in', async ({ sim, phone }) => {
    const page = await signedIn(sim, phone)
    const registered = async () =>
      (await sim.admin<{ devices: unknown[] }>(`/push/devices?mobile=${DEMO_MOBILE}`)).devices.length
    // The registration must be there first; without this wait the 0 expected after signing out
    // would prove nothing.
    await expect.poll(registered).toBe(1)
    await open(page, '/pages/profile/index')
    await page.getByText('退出登录').click()
    await page.getByText('确定要退出当前账号吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
    // A removed key and an emptied one both read as an empty string here.
    expect(await page.evaluate(() => window.__tavrix.storage.get('token') || '')).toBe('')
    expect(await page.evaluate(() => window.__tavrix.storage.get('userInfo') || '')).toBe('')
    expect(await registered()).toBe(0)

    await signInByPassword(page, DEMO_MOBILE, DEMO_PASSWORD)
    // The whole stack is compared: with one route in it, back cannot lead to the login page.
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    await open(page, '/pages/profile/index')
    await page.getByText('王小明').waitFor()
  })

  walk(
    'on a slow network shows as busy, asks once, and does not wait the withdrawal out',
    async ({ sim, phone }) => {
      const page = await signedIn(sim, phone)
      // The delay is far longer than the three seconds run below, so the login page can only come
      // from the app giving up the wait.
      await sim.admin('/faults', { path: '/device_token/unregister', delayMs: 20000, times: 1 })
      await open(page, '/pages/profile/index')
      const row = page.locator('.menu-row', { hasText: '退出登录' })
      await row.click()
      await page.getByRole('button', { name: '确定' }).click()
      // From here the page's timers follow the test's clock, while the simulator's delay stays in
      // real time.
      await page.clock.install()
      const busy = page.locator('.ui-toast', { hasText: '正在退出…' })
      await busy.waitFor()
      await screenshot(page, 'signing-out')
      // A second tap lands on the busy mask: no second confirm.
      const box = (await row.boundingBox())!
      // A raw click at the row's centre. A locator click would wait for the row to be uncovered
      // and time out under the mask.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      expect(await page.getByText('确定要退出当前账号吗？').count()).toBe(0)
      // Moves the page's clock three seconds on without waiting for them; the withdrawal is still
      // unanswered then.
      await page.clock.runFor(3000)
      await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
      expect(await page.evaluate(() => window.__tavrix.storage.get('token') || '')).toBe('')
    },
  )
})
