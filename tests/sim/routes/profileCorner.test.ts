// The user's own corner on the backend: notification kinds kept per user, one badge record behind
// the account's badge paths and the device inventory, and the recording sync that really syncs.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

type Row = Record<string, unknown>

let sim: TestSim
let token: string

useSeededSim((s, t) => {
  sim = s
  token = t
})

const post = async <T = Row>(path: string, body: unknown = {}, as = token) =>
  (await sim.api<T>(path, body, as)).body

/**
 * Bound to the signed-in user by the seed; the sync tests read from this card and remove it.
 */
const MY_CARD = 'QD24F6A10017C3E5'
/**
 * Held by the inventory but not bound at the start, so binding it can succeed.
 */
const FREE_BADGE = 'MOXB240500043'

describe('notification preferences', () => {
  const prefs = (as = token) => post<Row>('/device_token/notification_preferences', {}, as)

  it('keeps each user’s switches apart and answers what it stored', async () => {
    // An exact match before any change, so a new notification kind or a different seeded value
    // will show up here.
    expect((await prefs()).data).toEqual({
      ai_reminder_enabled: 1,
      task_enabled: 1,
      recording_done_enabled: 1,
      daily_report_enabled: 0,
    })
    // The update names a kind as recording_done, while the answer lists it as
    // recording_done_enabled.
    await post('/device_token/update_notification_preferences', { type: 'recording_done', enabled: 0 })
    expect((await prefs()).data).toMatchObject({ recording_done_enabled: 0 })
    const colleague = await sim.signIn(SUB_MOBILE)
    // The colleague's recording switch is still on after the change above. Their daily report is
    // on as well, where this user's is off, so the two sets are separate from the start.
    expect((await prefs(colleague)).data).toMatchObject({
      recording_done_enabled: 1,
      daily_report_enabled: 1,
    })
  })

  // A switch takes 0 or 1; the value 2 and a missing value get the same message. The first case
  // has a valid switch, so its unknown kind is what gets refused.
  it.each([
    [{ type: 'marketing', enabled: 0 }, '不支持的通知类型'],
    [{ type: 'task', enabled: 2 }, '开关取值错误'],
    [{ type: 'task' }, '开关取值错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('/device_token/update_notification_preferences', body)).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('one badge record', () => {
  interface Listed {
    list: { platform_sn: string; device_type: string; device_status: string }[]
  }
  const devices = async () => (await post<Listed>('/main/get_my_devList')).data.list

  it('binds through the account paths and shows in the device list, online', async () => {
    // Binding takes two steps: prepare hands out a token for the serial, and confirm has to send
    // that token back with the same serial.
    const { bind_token } = (
      await post<{ bind_token: string }>('/assistant/badge/bind_prepare', { platform_sn: FREE_BADGE })
    ).data
    await post('/assistant/badge/bind_confirm', { platform_sn: FREE_BADGE, bind_token })
    // The badge was bound through the account paths and is looked up here in the device inventory,
    // which shows that the two share one record.
    expect(await devices()).toContainEqual(
      expect.objectContaining({ platform_sn: FREE_BADGE, device_type: 'badge', device_status: 'online' }),
    )
    // The badge just bound becomes the one the profile reports, in place of the seeded
    // MOXB240500042 that the next test starts from.
    expect((await post('/assistant/profile/badge')).data).toMatchObject({
      bound: true,
      online: true,
      device_no: FREE_BADGE,
    })
  })

  it('answers unbound once the inventory’s badges and plates are removed', async () => {
    expect((await post('/assistant/profile/badge')).data).toMatchObject({
      bound: true,
      device_no: 'MOXB240500042',
    })
    // Both devices have to go before the profile turns unbound, because a plate fills the same
    // place as a badge.
    for (const sn of ['MOXB240500042', 'MOXP240500051'])
      await post('/main/remove_device', { sync_key: sn, sn })
    expect((await post('/assistant/profile/badge')).data).toEqual({
      bound: false,
      online: false,
      remain_power: null,
      device_no: '',
    })
  })

  it('refuses a serial the inventory does not hold, or one a colleague has', async () => {
    // A serial missing from the inventory gives 404; the known one that a colleague holds gives
    // 403 below.
    expect(await post('/assistant/badge/bind_prepare', { platform_sn: 'MOXB999999999' })).toMatchObject({
      code: 404,
    })
    const colleague = await sim.signIn(SUB_MOBILE)
    expect(
      await post('/assistant/badge/bind_prepare', { platform_sn: 'MOXB240500042' }, colleague),
    ).toMatchObject({
      code: 403,
    })
  })
})

describe('syncing the latest recordings', () => {
  const sync = (limit: number) =>
    post<{ synced: number; success: boolean; message?: string }>('/assistant/communication/sync_recordings', {
      limit,
    })
  const heldPaths = async () =>
    (await post<{ file_paths: string[] }>('/recording/device_synced_files', { device_sn: MY_CARD })).data
      .file_paths

  it('takes the card’s recordings the server lacks, newest first, up to the limit', async () => {
    // The card has three recordings the server lacks. A limit of 2 takes two, the next call takes
    // the remaining one, and a third call finds nothing, which still counts as success.
    expect((await sync(2)).data).toMatchObject({ synced: 2, success: true })
    const held = await heldPaths()
    // The answer lists each recording by its full path and by its bare name, so counting the full
    // paths alone gives the number of recordings.
    expect(held.filter((p) => p.startsWith('0:/REC/'))).toHaveLength(2)
    expect((await sync(20)).data).toMatchObject({ synced: 1 })
    expect((await sync(20)).data).toMatchObject({ synced: 0, success: true })
    const list = (
      await post<{ list: { source: string; file_name: string }[] }>('/recording', { listrows: 50 })
    ).data.list
    // `held` was read after the first sync, so it knows two recordings. The third, synced later,
    // is in the list but does not match, which is why the count is 2 and not 3.
    expect(list.filter((r) => r.source === 'card' && held.includes(r.file_name))).toHaveLength(2)
  })

  it('says it failed, with its text, when the user has no card to sync from', async () => {
    // The card must be removed before the sync. The failure is then reported inside `data`,
    // through `success` and a message meant for the user.
    await post('/main/remove_device', { sync_key: MY_CARD, sn: MY_CARD })
    expect((await sync(20)).data).toMatchObject({
      synced: 0,
      success: false,
      message: '未绑定录音卡，无法同步录音',
    })
  })
})
