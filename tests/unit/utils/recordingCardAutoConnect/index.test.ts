// The auto-connect: connecting the bound card, links verified or merely reported, retries, the
// pauses other work imposes, the card clock and the reason texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshLinkWorld, restoreTimersAndMocks } from './bindApi'
import { emitGlobalEvent, requireNativePlugin, setNativePluginForTests } from '@/platform/plugins'
import { cardSimControls } from '@/platform/recordingCardSim'
import { getCardBinding, saveCardBinding } from '@/utils/cardBindingStore'
import {
  bootstrapRecordingCardConnection,
  formatAutoConnectReason,
  getConnectionSnapshot,
  markRecordingCardLinkActive,
  onConnectionChange,
  resetAutoConnectFlag,
  setAutoConnectForeground,
  setAutoConnectWifiTransferActive,
  setBindScanActive,
  setFirmwareOtaActive,
  syncDeviceClock,
  trySilentAutoConnect,
  verifyBleConnectionAlive,
  type AutoConnectResult,
} from '@/utils/recordingCardAutoConnect'
import { MINE, nativeCalls, OTHER, run, world } from '../support/cardWorld'

// Drives the auto-connect through its public functions and checks the result, the connection
// snapshot and the native calls made. Tests that need a card that behaves use the simulated world;
// those about proof of life use a plugin that links up but never answers a battery question, with
// events sent by hand. An attempt tries the stored address or scans, then has to verify the link,
// and a failure may schedule a retry, so the tests move fake time step by step. Binding, link
// state, pauses and the attempted flag are shared module state, reset before each test.
beforeEach(freshLinkWorld)
afterEach(restoreTimersAndMocks)

describe('connecting the bound card', () => {
  it('connects directly by the stored address and counts the link only once the card answered', async () => {
    world(MINE)
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac, platformSn: MINE.platformSn })
    const states: [string, boolean][] = []
    // Listens before the attempt starts, because the stage of being linked but not yet verified is
    // over by the time the attempt resolves.
    onConnectionChange((s) => states.push([s.state, s.connected]))
    const attempt = bootstrapRecordingCardConnection({ force: true })
    expect(await run(attempt, 10000)).toEqual({ ok: true })
    // The plugin's link-up alone is not a working card.
    expect(states).toContainEqual(['connected', false])
    expect(getConnectionSnapshot()).toMatchObject({ state: 'connected', connected: true, bound: true })
    expect(getConnectionSnapshot().battery).toEqual({ level: 80, charging: 0 })
    expect(cardSimControls.state().linkedSn).toBe(MINE.vendorSn)
  })

  it('finds a card by its advertised serial when only the key is stored, and stores its address', async () => {
    // Two cards are in the world and no address is stored, so the advertised serial has to tell
    // them apart.
    world(OTHER, MINE)
    saveCardBinding({ syncKey: MINE.vendorSn, platformSn: MINE.platformSn })
    expect(await run(trySilentAutoConnect({ force: true }), 10000)).toEqual({ ok: true })
    // The scan supplied the address and the name. They are stored so that a later attempt has an
    // address to connect to.
    expect(getCardBinding()).toMatchObject({ address: MINE.mac, bleName: 'Qelda', syncKey: MINE.vendorSn })
  })

  it('answers "already" for a link that is verified and still alive', async () => {
    world(MINE)
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    await run(trySilentAutoConnect({ force: true }), 10000)
    // Fresh activity stands in for a probe, which is why the next attempt may answer without a
    // battery question.
    markRecordingCardLinkActive('fileList')
    const plugin = requireNativePlugin('RecordingCard')!
    // Watched only from here on, so that the battery question of the first connect is not counted.
    const battery = nativeCalls(plugin, 'getBattery')
    expect(await run(trySilentAutoConnect(), 100)).toEqual({ ok: true, already: true })
    expect(battery).not.toHaveBeenCalled()
  })

  it('reports a powered-off card as not found by the scan, then keeps retrying', async () => {
    const plugin = world(MINE)
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    cardSimControls.setPower(MINE.vendorSn, false)
    const connect = nativeCalls(plugin, 'connect')
    const result = (await run(bootstrapRecordingCardConnection({ force: true }), 60000)) as AutoConnectResult
    expect(result).toEqual({ ok: false, reason: 'scan_timeout' })
    expect(formatAutoConnectReason(result.ok ? '' : result.reason)).toBe('未扫描到设备，请确认已开机后重试')
    expect(getConnectionSnapshot().state).toBe('failed')
    // The one call is the direct connect to the stored address. The scan found no card, so there
    // was nothing to connect to a second time.
    expect(connect).toHaveBeenCalledTimes(1)

    // After a failed direct connect, the next attempt scans; the card is back and advertises.
    cardSimControls.setPower(MINE.vendorSn, true)
    // Nobody asks for a connection here; the retry scheduled by the failed attempt has to bring
    // the link back by itself within these 18000 ms.
    await vi.advanceTimersByTimeAsync(8000 + 10000)
    expect(getConnectionSnapshot().connected).toBe(true)
  })
})

describe('callers that come while an attempt runs', () => {
  it.each([
    ['before its direct connect', 50],
    ['while it waits for the link', 20000],
  ])('share it %s: no answer is cut short as cancelled', async (_, after) => {
    const plugin = world({ ...MINE, poweredOn: false })
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    const connect = nativeCalls(plugin, 'connect')
    const launch = bootstrapRecordingCardConnection({ force: true })
    await vi.advanceTimersByTimeAsync(after)
    // The corpus home shown, a sign-in, a reconnect: each asks for the card as well.
    const others = [trySilentAutoConnect({ force: true }), bootstrapRecordingCardConnection({ force: true })]
    await vi.advanceTimersByTimeAsync(60000)
    const answers = await Promise.all([launch, ...others])
    expect(answers).toEqual(Array(3).fill({ ok: false, reason: 'scan_timeout' }))
    // Three callers but one native connect: a forced call joins the running attempt and does not
    // restart it, so all three get the same answer.
    expect(connect).toHaveBeenCalledTimes(1)
  })
})

/** A plugin that links up on connect but whose card never answers a question. */
function muteCardPlugin() {
  // With code 0 for connect and silence for getBattery, a link comes up that can never be verified
  // by asking.
  const plugin = {
    connect: vi.fn((_p: unknown, cb: (r: unknown) => void) => cb({ code: 0 })),
    disconnect: vi.fn((_p: unknown, cb: (r: unknown) => void) => cb({ code: 0 })),
    stopBleScan: (_p: unknown, cb: (r: unknown) => void) => cb({ code: 0 }),
    startBleScan: (_p: unknown, cb: (r: unknown) => void) => cb({ code: 0 }),
    syncTime: (_p: unknown, cb: (r: unknown) => void) => cb({ code: 0 }),
    getBattery: () => {},
  }
  // The same object is handed out for each request, so a spy put later on the returned plugin also
  // sees the calls made by the auto-connect.
  setNativePluginForTests('RecordingCard', () => plugin)
  return plugin
}

/** Subscribes the link handler as the app's resume does, without starting an attempt. */
function installLinkHandler() {
  // No fake time passes between the two calls. The subscription made by the first outlives the
  // second, and the events sent below depend on it.
  setAutoConnectForeground(true)
  setAutoConnectForeground(false)
}

const cardEvent = (detail: Record<string, unknown>) => emitGlobalEvent('onRecordingCardEvent', { detail })

describe('verified versus merely reported links', () => {
  it('drops a link whose card never answers three probes, and retries 3000 ms later', async () => {
    const plugin = muteCardPlugin()
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    installLinkHandler()
    cardEvent({ event: 'connection', connected: true })
    expect(getConnectionSnapshot()).toMatchObject({ state: 'connected', connected: false })
    // Three probes of 6500 ms with 800 ms between them, after a first pause of 900 ms: 900 + 3 ×
    // 6500 + 2 × 800 = 22000 ms.
    await vi.advanceTimersByTimeAsync(900 + 6500 + 800 + 6500 + 800 + 6500)
    expect(getConnectionSnapshot()).toMatchObject({ state: 'idle', connected: false })
    expect(plugin.disconnect).toHaveBeenCalledOnce()
    expect(plugin.connect).not.toHaveBeenCalled()
    // The extra 200 ms covers the short lead between the start of a retry and its native connect.
    await vi.advanceTimersByTimeAsync(3000 + 200)
    expect(plugin.connect).toHaveBeenCalledOnce()
  })

  it('takes native activity as proof, and trusts it for 20 s without asking the card', async () => {
    const plugin = muteCardPlugin()
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    installLinkHandler()
    cardEvent({ event: 'fileList', files: [] })
    // A file list can come only from a card that answers, so the link counts as verified at once,
    // with no probe and no connection event before it.
    expect(getConnectionSnapshot()).toMatchObject({ state: 'connected', connected: true })
    const battery = vi.spyOn(plugin, 'getBattery')
    expect(await verifyBleConnectionAlive()).toBe(true)
    expect(battery).not.toHaveBeenCalled()

    // The proof is now exactly 20 s old and no longer counts. The card is asked, stays silent for
    // 3000 ms, and the link is reset.
    await vi.advanceTimersByTimeAsync(20000)
    const check = verifyBleConnectionAlive({ timeoutMs: 3000 })
    expect(await run(check, 3000)).toBe(false)
    expect(battery).toHaveBeenCalled()
    expect(getConnectionSnapshot()).toMatchObject({ state: 'idle', connected: false })
  })

  it('resets a verified link on a link-failure error, and a lost link retries after 3000 ms', async () => {
    const plugin = muteCardPlugin()
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    installLinkHandler()
    cardEvent({ event: 'fileList', files: [] })
    cardEvent({ event: 'error', message: '设备未连接' })
    expect(getConnectionSnapshot().state).toBe('idle')

    // Brings the link up again so that the drop below hits a live one. The two losses end
    // differently: the error leaves the state idle, the reported disconnect leaves it failed.
    cardEvent({ event: 'fileList', files: [] })
    cardEvent({ event: 'connection', connected: false })
    expect(getConnectionSnapshot()).toMatchObject({ state: 'failed', connected: false })
    await vi.advanceTimersByTimeAsync(3000 + 200)
    // Two losses came in a row, yet a single connect follows.
    expect(plugin.connect).toHaveBeenCalledOnce()
  })

  it('takes no Bluetooth transfer event after a link drop as proof, and retries', async () => {
    const plugin = muteCardPlugin()
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    installLinkHandler()
    cardEvent({ event: 'fileList', files: [] })
    cardEvent({ event: 'transferProgress', channel: 'ble', phase: 'data', received: 1, expected: 9 })
    cardEvent({ event: 'connection', connected: false })
    // Late events of the download that was under way when the card went.
    await vi.advanceTimersByTimeAsync(300)
    // If these late reports counted as proof, the card would show as connected although it is
    // gone, and the retry would have no reason to run.
    markRecordingCardLinkActive('ble_transfer')
    markRecordingCardLinkActive('ble_transfer_complete')
    expect(getConnectionSnapshot()).toMatchObject({ state: 'failed', connected: false })
    // 300 + 3000 = 3300 ms after the drop, so the late reports have not pushed the retry back
    // either.
    await vi.advanceTimersByTimeAsync(3000)
    expect(plugin.connect).toHaveBeenCalledOnce()
  })
})

describe('retries', () => {
  it('counts a refused direct connect as failed and scans in the same attempt', async () => {
    const plugin = world(MINE)
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    // Fails the next connect alone. The one made after the scan succeeds, hence two connects in
    // all.
    cardSimControls.failNextCall({ method: 'connect', message: '蓝牙未开启' })
    const connect = nativeCalls(plugin, 'connect')
    const scan = nativeCalls(plugin, 'startBleScan')
    const attempt = trySilentAutoConnect({ force: true })
    // Half a second is enough because a refusal is an answer: the attempt moves on to the scan
    // without waiting out the 15000 ms of a silent connect.
    await vi.advanceTimersByTimeAsync(500)
    expect(getConnectionSnapshot().state).toBe('scanning')
    expect(await run(attempt, 10000)).toEqual({ ok: true })
    expect(scan).toHaveBeenCalledOnce()
    expect(connect).toHaveBeenCalledTimes(2)
  })

  it('gives up a connect that never links after 15000 ms and tries again 10000 ms later', async () => {
    // A card out of range leaves the connect without a link or a refusal, so only the time-out can
    // end it.
    const plugin = world({ ...MINE, inRange: false })
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac, bleName: 'Qelda' })
    installLinkHandler()
    const connect = nativeCalls(plugin, 'connect')
    const attempt = trySilentAutoConnect({ force: true })
    await vi.advanceTimersByTimeAsync(200)
    expect(getConnectionSnapshot().state).toBe('connecting')
    // Together with the 200 ms above this makes 15200 ms, just past the time-out; one step earlier
    // the state was still connecting.
    await vi.advanceTimersByTimeAsync(15000)
    expect(getConnectionSnapshot().state).toBe('failed')
    // The waiting attempt goes on to scan; the card, back in reach, answers the scan.
    cardSimControls.setInRange(MINE.vendorSn, true)
    expect(await run(attempt, 30000)).toEqual({ ok: true })
    expect(connect).toHaveBeenCalledTimes(2)
  })

  it('refuses a second non-forced attempt until the flag is reset; a forced one joins a running attempt', async () => {
    world({ ...MINE, poweredOn: false })
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    expect(await run(trySilentAutoConnect(), 60000)).toEqual({ ok: false, reason: 'scan_timeout' })
    // Awaited without moving the clock, so the refusal has to come at once and start no scan.
    expect(await trySilentAutoConnect()).toEqual({ ok: false, reason: 'attempted' })
    resetAutoConnectFlag()
    const again = trySilentAutoConnect()
    await vi.advanceTimersByTimeAsync(100)
    // The state is scanning, not connecting, since the direct connect already failed in the first
    // attempt.
    expect(getConnectionSnapshot().state).toBe('scanning')
    // A forced one meanwhile waits for the running attempt and takes its answer.
    const forced = trySilentAutoConnect({ force: true })
    expect(await run(forced, 60000)).toEqual({ ok: false, reason: 'scan_timeout' })
    expect(await again).toEqual({ ok: false, reason: 'scan_timeout' })
  })
})

describe('the pauses', () => {
  it('stands still during a Wi-Fi transfer and resumes 1500 ms after it', async () => {
    const plugin = world(MINE)
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    await run(trySilentAutoConnect({ force: true }), 10000)
    setAutoConnectForeground(true)
    setAutoConnectWifiTransferActive(true)
    expect(await bootstrapRecordingCardConnection({ force: true })).toEqual({
      ok: false,
      reason: 'wifi_active',
    })
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'wifi_active' })

    const connect = nativeCalls(plugin, 'connect')
    cardSimControls.dropLink()
    // During a transfer a lost link ends as idle, not failed, and the 30000 ms that follow are far
    // longer than the usual 3000 ms before a retry.
    expect(getConnectionSnapshot()).toMatchObject({ state: 'idle', connected: false })
    await vi.advanceTimersByTimeAsync(30000)
    expect(connect).not.toHaveBeenCalled()

    setAutoConnectWifiTransferActive(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(connect).not.toHaveBeenCalled()
    // 1499 + 200 = 1699 ms after the transfer: the 1500 ms pause plus the short lead before the
    // native connect.
    await vi.advanceTimersByTimeAsync(200)
    expect(connect).toHaveBeenCalledOnce()
  })

  it('cancels an attempt waiting before its scan when a bind scan starts', async () => {
    world(MINE)
    // Without an address there is nothing to connect to directly, so the attempt heads for the
    // scan straight away.
    saveCardBinding({ syncKey: MINE.vendorSn })
    const attempt = trySilentAutoConnect({ force: true })
    await vi.advanceTimersByTimeAsync(50)
    expect(getConnectionSnapshot().state).toBe('scanning')
    setBindScanActive(true)
    // No fake time passes here, so starting the bind scan must itself settle the waiting attempt;
    // otherwise this line would hang.
    expect(await attempt).toEqual({ ok: false, reason: 'cancelled' })
    expect(getConnectionSnapshot().state).toBe('idle')
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'bind_scan' })
  })

  it('drops the link and stays idle through a firmware update', async () => {
    world(MINE)
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    await run(trySilentAutoConnect({ force: true }), 10000)
    setFirmwareOtaActive(true)
    expect(getConnectionSnapshot()).toMatchObject({ state: 'idle', connected: false, battery: null })
    // Outside an update this event would set the state to connected; now it must change nothing.
    cardEvent({ event: 'connection', connected: true })
    expect(getConnectionSnapshot().state).toBe('idle')
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'firmware_ota' })
  })
})

describe('clock and reasons', () => {
  it('sets the clock at most once per 8000 ms unless forced', async () => {
    const plugin = muteCardPlugin()
    const sync = vi.spyOn(plugin, 'syncTime')
    saveCardBinding({ syncKey: MINE.vendorSn })
    // With no link up there is no card to set, so the answer is false even though a binding is
    // stored.
    expect(await syncDeviceClock()).toBe(false)
    installLinkHandler()
    cardEvent({ event: 'fileList', files: [] })
    expect(await run(syncDeviceClock(), 100)).toBe(true)
    expect(await syncDeviceClock()).toBe(true)
    // The second call reached no native method yet answered true: within 8000 ms, true means the
    // clock was set recently, not that it was set by this call.
    expect(sync).toHaveBeenCalledTimes(1)
    expect(await run(syncDeviceClock({ force: true }), 100)).toBe(true)
    expect(sync).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['', '自动连接失败'],
    ['restore_cooldown', '自动连接失败'],
    ['some_new_code', '自动连接失败'],
    ['connect_call_timeout', '连接超时，请重试'],
    ['wifi_active', 'Wi\u2011Fi 传输中，请稍候'],
    ['需要定位权限才能搜索录音卡', '需要定位权限才能搜索录音卡'],
    ['Timeout 5s', 'Timeout 5s'],
  ])('formatAutoConnectReason(%j) is %j', (reason, textOut) => {
    // An empty reason and codes without a text of their own give the general failure text. A
    // readable message, such as the permission text or 'Timeout 5s', passes through unchanged.
    expect(formatAutoConnectReason(reason)).toBe(textOut.replace('\\u2011', '\u2011'))
  })
})
