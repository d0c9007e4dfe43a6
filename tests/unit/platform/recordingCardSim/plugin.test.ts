/*
 * Runs the app's card operations against the simulated card, through the plugin bridge and into
 * the file store. An operation has two results: the answer to the call itself, and events that
 * arrive later by subscription, such as file lists, transfer progress and connection changes. Most
 * tests link the card first, start an operation, move the fake clock and then read the recorded
 * events. The modules on this path hold state, so all of them are reset and a fresh world is
 * installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFile, resetFilesForTests, writeFile } from '@/platform/files'
import { resetNativeForTests, setSimulatedPlatform } from '@/platform/native'
import { resetPluginsForTests } from '@/platform/plugins'
import {
  CARD_METHOD_NAMES,
  cardSimControls,
  decodeCardRecording,
  resetCardSimForTests,
} from '@/platform/recordingCardSim'
import {
  recordingCardOps,
  resetRecordingCardForTests,
  subscribeCardEvents,
  type CardFile,
  type CardPayload,
} from '@/utils/recordingCard'

/**
 * The main card. Its two recordings last 2 and 1 seconds, and the sizes and sample counts expected
 * below follow from that. The MAC is its address on Android and the UUID its address on iOS.
 */
const CARD = {
  vendorSn: 'QD24F6A10017C3E5',
  platformSn: 'MXR1240600017',
  mac: 'C4:DE:E2:10:07:31',
  uuid: '6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41',
  files: [
    { path: '0:/REC/A.opus', name: 'A.opus', durationSeconds: 2, seed: 1 },
    { path: '0:/REC/B.opus', name: 'B.opus', durationSeconds: 1, seed: 2 },
  ],
}

let events: [string, CardPayload][] = []
/**
 * Payloads of one event kind in order of arrival, since the start of the test.
 */
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p)
/**
 * Reads the first list event only, so a test must change the card's files before it asks for the
 * list.
 */
const listedFiles = () => named('fileList')[0].files as Required<CardFile>[]

/**
 * Moves the fake clock by ms and then waits for the promise. The time must cover the operation's
 * own delay: nothing moves the clock afterwards, so a promise that needs longer would hang the
 * test.
 */
async function settle<T>(p: Promise<T>, ms = 100): Promise<T> {
  // The caller awaits the rejection after the timers ran; mark it handled meanwhile.
  p.catch(() => {})
  await vi.advanceTimersByTimeAsync(ms)
  return p
}

async function linkUp(address = CARD.mac) {
  await settle(recordingCardOps.connect(address), 1000)
}

beforeEach(() => {
  // Fake timers go in before the resets and the world, so anything scheduled from here on runs on
  // the fake clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetNativeForTests()
  resetFilesForTests()
  resetPluginsForTests()
  resetCardSimForTests()
  resetRecordingCardForTests()
  // The second card starts out of range, so scans find only the first until a test moves it
  // closer.
  cardSimControls.installWorld({
    cards: [CARD, { vendorSn: 'QD24F6A10018D4F6', mac: 'C4:DE:E2:10:07:32', inRange: false }],
  })
  events = []
  // The listener reads the variable on each event, so it pushes into the array assigned just
  // above.
  subscribeCardEvents((name, payload) => events.push([name, payload]))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the method set', () => {
  it('answers every operation of the table through its callback', async () => {
    expect(CARD_METHOD_NAMES).toHaveLength(34)
    await linkUp()
    const answers: Record<string, string> = {}
    for (const [name, op] of Object.entries(recordingCardOps)) {
      // Some operations in the table end the link, so it is restored before the next one.
      // Otherwise the rest would only be refused for lack of a connection.
      if (!cardSimControls.state().linkedSn) await linkUp()
      // Every operation gets an empty object, and a refusal is an acceptable outcome. Turning
      // rejections into text lets the loop go on and keeps the reason for the check below.
      const outcome = (op as (arg?: unknown) => Promise<unknown>)({}).then(
        () => 'ok',
        (e: Error) => e.message,
      )
      answers[name] = await settle(outcome, 7000)
    }
    for (const [name, text] of Object.entries(answers)) {
      // These two texts mean that the native side never called back, or that the device cannot be
      // reached at the moment; either one shows an operation that nobody answered.
      expect(text, name).not.toMatch(/原生未回调|暂时无法连接设备/)
    }
    expect(answers.getFileList).toBe('ok')
    expect(answers.joinWifiHotspot).toBe('录音卡热点未开启，请稍后再试')
  })

  it('advertises reachable cards only, and links the card asked for', async () => {
    await settle(recordingCardOps.startScan({ prefix: 'Qelda' }), 2500)
    await settle(recordingCardOps.stopScan())
    const adverts = named('scan')
    // A card may advertise many times within one scan, so addresses are compared as a set.
    expect(new Set(adverts.map((a) => a.address))).toEqual(new Set([CARD.mac]))
    expect(adverts[0]).toMatchObject({ name: 'Qelda', vendorSn: CARD.vendorSn })

    await linkUp()
    expect(named('connection')).toEqual([expect.objectContaining({ connected: true, address: CARD.mac })])
    const battery = await settle(recordingCardOps.getBattery(), 500)
    expect(battery).toEqual({ code: 0, level: 80, charging: 0 })
    const storage = await settle(recordingCardOps.getStorageInfo(), 500)
    expect(storage.totalBytes).toBe(8589934592)
    expect(storage.freeBytes).toBeLessThan(8589934592)
  })

  it('uses UUIDs on iOS, where a MAC finds nothing', async () => {
    setSimulatedPlatform('ios')
    await settle(recordingCardOps.startScan({ prefix: 'Qelda' }), 500)
    expect(named('scan')[0].address).toBe(CARD.uuid)
    // This call does not reject; the failed connection is reported by an error event alone.
    await settle(recordingCardOps.connect(CARD.mac), 5000)
    expect(named('error')).toEqual([expect.objectContaining({ message: '连接失败：未找到设备' })])
    // The UUID is matched without regard to case.
    await linkUp(CARD.uuid.toLowerCase())
    expect(named('connection')).toEqual([expect.objectContaining({ connected: true })])
  })

  it('refuses card commands without a link, with the text the link probe knows', async () => {
    await expect(settle(recordingCardOps.getFileList())).rejects.toThrow('设备未连接')
    // Here the refusal comes both ways, as a rejected call and as an error event.
    expect(named('error')).toEqual([expect.objectContaining({ message: '设备未连接' })])
  })
})

describe('files and recordings', () => {
  it('lists files, downloads one over Bluetooth into the file store, and converts it to WAV', async () => {
    await linkUp()
    await settle(recordingCardOps.getFileList(), 300)
    const files = listedFiles()
    expect(files.map((f) => f.path)).toEqual(['0:/REC/A.opus', '0:/REC/B.opus'])

    // The path lacks the 0:/ prefix of the listed one and still finds the file. The call is
    // answered within 100 ms, while the data goes on flowing until transferComplete.
    await settle(recordingCardOps.downloadViaBle({ filePath: 'REC/A.opus', localPath: '_doc/a4/A.opus' }))
    await vi.advanceTimersByTimeAsync(1000)
    const progress = named('transferProgress')
    const done = named('transferComplete')
    expect(done).toEqual([
      expect.objectContaining({ channel: 'ble', localPath: '_doc/a4/A.opus', received: files[0].sizeBytes }),
    ])
    expect(progress.at(-1)).toMatchObject({ received: files[0].sizeBytes, expected: files[0].sizeBytes })
    expect((await readFile('_doc/a4/A.opus')).length).toBe(files[0].sizeBytes)

    await settle(
      recordingCardOps.convertOpusToWav({ opusPath: '_doc/a4/A.opus', wavPath: '_doc/a4/A.wav' }),
      100,
    )
    const wav = await readFile('_doc/a4/A.wav')
    expect(String.fromCharCode(...wav.slice(0, 4))).toBe('RIFF')
    // Two seconds at 8000 samples per second are 16000 samples of two bytes, plus the 44-byte
    // header.
    expect(wav.length).toBe(44 + 2 * 16000)
  })

  it('stops a download when the link drops, and refuses to convert what is not a card file', async () => {
    await linkUp()
    // 150 ms is enough for the call to be answered but not for the file to finish, so the link
    // drops in the middle of the transfer.
    await settle(
      recordingCardOps.downloadViaBle({ filePath: '0:/REC/A.opus', localPath: '_doc/a4/A.opus' }),
      150,
    )
    cardSimControls.dropLink()
    await vi.advanceTimersByTimeAsync(1000)
    expect(named('transferComplete')).toEqual([])
    expect(named('error').at(-1)?.message).toContain('中断')

    await writeFile('_doc/a4/x.opus', 'not audio')
    await expect(
      settle(recordingCardOps.convertOpusToWav({ opusPath: '_doc/a4/x.opus', wavPath: '_doc/a4/x.wav' })),
    ).rejects.toThrow('转码失败：不是录音卡的音频文件')
  })

  it('records on the card: a saved recording becomes a new file; a new file can be added by a test', async () => {
    await linkUp()
    await settle(recordingCardOps.startRecording())
    // The time between start and save becomes the length of the recording, checked as 5 seconds
    // below.
    await vi.advanceTimersByTimeAsync(5000)
    await settle(recordingCardOps.saveRecording())
    expect(named('recordingState').map((s) => s.state)).toEqual(['recording', 'idle'])
    cardSimControls.addFile(CARD.vendorSn, { name: 'C.opus', durationSeconds: 4 })
    // The first list request of this test, made after both additions, because listedFiles reads
    // the first answer. Two files from the world, the saved one and the added one make four, in
    // that order.
    await settle(recordingCardOps.getFileList(), 300)
    const files = listedFiles()
    expect(files).toHaveLength(4)
    expect(files[2].durationSeconds).toBe(5)
    expect(files[3].name).toBe('C.opus')
  })
})

describe('test controls', () => {
  it('fails the next call, or lets it go unanswered until the bridge gives up', async () => {
    await linkUp()
    cardSimControls.failNextCall({ method: 'syncTime', message: '时钟同步失败' })
    await expect(settle(recordingCardOps.syncTime())).rejects.toThrow('时钟同步失败')
    // The forced failure is used up by one call, so the same method works again.
    await expect(settle(recordingCardOps.syncTime())).resolves.toMatchObject({ code: 0 })

    cardSimControls.hangNextCall()
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // bridge gives up.
    const hung = recordingCardOps.getFileList().catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(12000)
    expect(await hung).toBe('原生未回调(getFileList)，请重新安装自定义基座后再试')
  })

  it('a powered-off card drops its link and cannot be reached; a second card can be put in range', async () => {
    await linkUp()
    cardSimControls.setPower(CARD.vendorSn, false)
    // Read without moving the clock: cutting the power reports the lost link at once.
    expect(named('connection').at(-1)).toMatchObject({ connected: false })
    cardSimControls.setInRange('QD24F6A10018D4F6', true)
    await settle(recordingCardOps.startScan({ prefix: 'Qelda' }), 500)
    expect(named('scan').map((s) => s.vendorSn)).toEqual(['QD24F6A10018D4F6'])
  })

  it('advertises a card by its name alone when its firmware sends no serial', async () => {
    cardSimControls.setAdvertisesSn(CARD.vendorSn, false)
    await settle(recordingCardOps.startScan({ prefix: 'Qelda' }), 500)
    expect(named('scan')[0]).toEqual(expect.objectContaining({ address: CARD.mac, name: 'Qelda' }))
    // The key itself is missing from the advert, so code that reads it has to cope with a card
    // known only by name and address.
    expect(named('scan')[0]).not.toHaveProperty('vendorSn')
  })

  it('answers file lists late or withholds them, the call itself still answered', async () => {
    await linkUp()
    cardSimControls.setFileListAnswer({ mode: 'withheld' })
    // An answered call does not mean that a list has come. Even after 5 seconds there is no event,
    // so a caller needs its own limit on the wait.
    await expect(settle(recordingCardOps.getFileList(), 5000)).resolves.toMatchObject({ code: 0 })
    expect(named('fileList')).toHaveLength(0)

    cardSimControls.setFileListAnswer({ mode: 'late', ms: 3000 })
    await settle(recordingCardOps.getFileList(), 2000)
    expect(named('fileList')).toHaveLength(0)
    // 2000 ms have passed since the request, and 1100 more go beyond the 3000 ms delay.
    await vi.advanceTimersByTimeAsync(1100)
    expect(named('fileList')).toHaveLength(1)
  })
})

describe('the Wi-Fi hotspot session', () => {
  const batch = {
    deviceSn: CARD.vendorSn,
    jobs: [
      { filePath: '0:/REC/A.opus', localPath: '_doc/a4/A.opus', expectedSize: 0 },
      { filePath: '0:/REC/B.opus', localPath: '_doc/a4/B.opus', expectedSize: 0 },
    ],
  }
  // The phases seen so far, in order. Session stages and file progress share the transferProgress
  // event.
  const stages = () => named('transferProgress').map((p) => p.phase)

  it('opens, waits for the join, copies every file and closes, without internet while joined', async () => {
    await linkUp()
    await settle(recordingCardOps.downloadViaWifi(batch), 2500)
    // The session stops here and waits: no file moves until the app has joined the hotspot.
    expect(stages()).toEqual(['OPENINGWIFI', 'CONNECTINGAP'])
    expect(named('transferProgress')[1].ssid).toBe(`AP_${CARD.vendorSn}`)

    await expect(settle(recordingCardOps.joinWifiHotspot(), 1600)).resolves.toMatchObject({
      ssid: `AP_${CARD.vendorSn}`,
    })
    // While the phone is on the card's hotspot it has no internet, so anything that needs the
    // network must wait for the session to close.
    await expect(settle(recordingCardOps.hasInternet())).resolves.toMatchObject({ hasInternet: false })
    await vi.advanceTimersByTimeAsync(3000)
    // Exactly three events: one for each file, then a session summary with the counts. Code that
    // counts finished files has to tell the summary apart by its phase.
    expect(named('transferComplete')).toEqual([
      expect.objectContaining({ channel: 'wifi', filePath: '0:/REC/A.opus', localPath: '_doc/a4/A.opus' }),
      expect.objectContaining({ channel: 'wifi', filePath: '0:/REC/B.opus' }),
      expect.objectContaining({ channel: 'wifi', phase: 'session', successCount: 2, failCount: 0 }),
    ])
    expect(stages()).toContain('CLOSINGWIFI')
    // Begun after the session closed; it resolves once the connection is back, well within its own
    // 10-second limit.
    const back = recordingCardOps.awaitInternet({ timeoutMs: 10000 })
    await expect(settle(back, 2500)).resolves.toMatchObject({ ok: true })
    // File B lasts one second, so an intact copy decodes to 8000 samples.
    expect(decodeCardRecording(await readFile('_doc/a4/B.opus')).pcm.length).toBe(8000)
  })

  it('pauses, skips and cancels on request', async () => {
    await linkUp()
    await settle(recordingCardOps.downloadViaWifi(batch), 2500)
    await settle(recordingCardOps.joinWifiHotspot(), 1600)
    // The first file's data is about to flow.
    await vi.advanceTimersByTimeAsync(750)
    await settle(recordingCardOps.pauseWifiTransfer())
    // Skipping is accepted while the transfer is paused and takes effect after the resume.
    await settle(recordingCardOps.skipWifiFile('0:/REC/B.opus'))
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds would be enough to finish the batch, so the empty list shows that the pause
    // really holds it.
    expect(named('transferComplete')).toEqual([])
    await settle(recordingCardOps.resumeWifiTransfer(), 3000)
    expect(stages()).toEqual(expect.arrayContaining(['PAUSED', 'SKIPPED', 'CLOSINGWIFI']))
    // File A is the only one copied, since B was skipped.
    expect(named('transferComplete').at(-1)).toMatchObject({ phase: 'session', successCount: 1 })

    // A second batch on the same link shows that a finished session does not block the next. It is
    // cancelled before the join, while the session is still waiting.
    await settle(recordingCardOps.downloadViaWifi(batch), 2500)
    await settle(recordingCardOps.cancelWifiTransfer(), 1000)
    expect(named('transferProgress').at(-1)).toMatchObject({
      phase: 'CLOSINGWIFI',
      message: '快速传输已取消',
    })
    // Once cancelled there is no session left, and control calls are refused with a text saying
    // so.
    await expect(settle(recordingCardOps.pauseWifiTransfer())).rejects.toThrow('没有进行中的快速传输')
  })

  it('still opens the hotspot after a pause and resume before it was up', async () => {
    await linkUp()
    await settle(recordingCardOps.downloadViaWifi(batch))
    // The pause lands within the first moments, before the hotspot is up, so the resume has to
    // carry on with opening it and not go straight to copying.
    await settle(recordingCardOps.pauseWifiTransfer())
    await settle(recordingCardOps.resumeWifiTransfer(), 2500)
    expect(stages()).toContain('CONNECTINGAP')
    await settle(recordingCardOps.joinWifiHotspot(), 1600)
    await vi.advanceTimersByTimeAsync(3000)
    expect(named('transferComplete').at(-1)).toMatchObject({ phase: 'session', successCount: 2 })
  })

  it('lets the join go unanswered when the system dialog never returns', async () => {
    await linkUp()
    cardSimControls.setHotspotJoinAnswer('never')
    await settle(recordingCardOps.downloadViaWifi(batch), 2500)
    const join = recordingCardOps.joinWifiHotspot().catch((e: Error) => e.message)
    // Ten minutes of fake time, enough for the bridge to give up on a join that the system never
    // answers.
    await vi.advanceTimersByTimeAsync(600000)
    expect(await join).toBe('原生未回调(joinWifiHotspot)，请重新安装自定义基座后再试')
  })
})

describe('firmware update', () => {
  // Settles only the call that starts the update. Progress and the outcome come as events, so each
  // test moves the clock further itself.
  const startOta = (localPath: string, version: string) =>
    settle(recordingCardOps.startFirmwareOta({ deviceId: CARD.mac, localPath, version }))

  it('reports progress, succeeds, and restarts the card with its new version', async () => {
    await linkUp()
    await writeFile('_doc/firmware/fw_1.bin', 'MOXFW')
    await startOta('_doc/firmware/fw_1.bin', '2.0.11')
    await vi.advanceTimersByTimeAsync(7000)
    expect(named('otaStarted')).toHaveLength(1)
    expect(named('otaProgress').at(-1)).toEqual(expect.objectContaining({ percent: 100 }))
    // The card reports the requested 2.0.11 within its full firmware name, so the two strings must
    // not be compared directly.
    expect(named('otaSuccess')).toEqual([expect.objectContaining({ version: 'V4_ade_V2.0.11' })])
    // The restart costs the link, so the app has to connect again after a successful update.
    expect(named('connection').at(-1)).toMatchObject({ connected: false })
    expect(cardSimControls.state().cards[0].firmware).toBe('V4_ade_V2.0.11')
  })

  it('fails with the text a test set, and refuses an image that is not there', async () => {
    await linkUp()
    // A missing image is refused by the call itself, whereas the failure set below arrives later
    // as an otaFailed event.
    await expect(startOta('_doc/firmware/none.bin', '2')).rejects.toThrow('固件文件不存在')
    await writeFile('_doc/firmware/fw.bin', 'MOXFW')
    cardSimControls.failNextFirmwareUpdate('OTA flow timeout')
    await startOta('_doc/firmware/fw.bin', '2')
    await vi.advanceTimersByTimeAsync(5000)
    expect(named('otaFailed')).toEqual([{ event: 'otaFailed', error: 'OTA flow timeout' }])
  })
})
