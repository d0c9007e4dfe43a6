// Firmware versions, the check, and the update with its restarts, against a scripted card.
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCardBus, type CardHandler } from '../support/fakeRoad'

/**
 * Mock factories run before the imports of this file, so createCardBus isn't usable here yet. The
 * holder starts with null, and beforeEach puts a fresh bus into it for each test.
 */
const bus = vi.hoisted(() => ({ current: null as unknown as ReturnType<typeof createCardBus> }))
const ops = vi.hoisted(() => ({ stopBleTransfer: vi.fn(), startFirmwareOta: vi.fn() }))
vi.mock('@/utils/recordingCard', () => ({
  recordingCardOps: ops,
  // Reads bus.current at the moment of subscribing, not when the mock is built, so a listener
  // lands on the bus of the running test and never on the initial null.
  subscribeCardEvents: (fn: CardHandler) => bus.current.subscribe(fn),
}))
/**
 * Keeps each pause and release in order, so a test can tell "never paused" ([]) from "paused and
 * released" ([true, false]).
 */
const link = vi.hoisted(() => ({ otaFlags: [] as boolean[] }))
vi.mock('@/utils/recordingCardAutoConnect', () => ({
  setFirmwareOtaActive: (f: boolean) => link.otaFlags.push(f),
}))
const sync = vi.hoisted(() => ({
  setWifiTransferActive: vi.fn(),
  forceResetAutoSyncFlags: vi.fn(),
  suppressBleAutoSyncAfterWifi: vi.fn(),
}))
vi.mock('@/utils/recordingCardAutoSync', () => sync)
const http = vi.hoisted(() => ({ request: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { resetFilesForTests, useMemoryFiles, writeFile } from '@/platform/files'
import type { DownloadFileOptions as DownloadOptions } from '@/platform/http'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import {
  checkFirmwareUpdate,
  compareVersions,
  extractVersionNumber,
  normalizeVersion,
  resetFirmwareForTests,
  runFirmwareOta,
  type OtaRetryInfo,
} from '@/utils/recordingCardFirmware'

/**
 * 300 bytes counting 0 to 250 and then starting again, so the last byte is 299 % 251 = 48.
 */
const image = new Uint8Array(Array.from({ length: 300 }, (_, i) => i % 251))
/**
 * Taken from the same bytes the download mock writes, so passing it as fileMd5 makes the digest
 * check succeed.
 */
const imageMd5 = createHash('md5').update(image).digest('hex')

beforeEach(() => {
  vi.useFakeTimers()
  useMemoryStorage()
  useMemoryFiles()
  resetFilesForTests()
  resetFirmwareForTests()
  bus.current = createCardBus()
  link.otaFlags = []
  Object.values(sync).forEach((fn) => fn.mockReset())
  ops.stopBleTransfer.mockReset().mockResolvedValue({ code: 0 })
  ops.startFirmwareOta.mockReset().mockResolvedValue({ code: 0 })
  // Stands in for a full download: one progress report of 50, then the real image bytes in the
  // memory file system, because the digest is checked against the stored file.
  http.downloadFile.mockReset().mockImplementation(async (o: DownloadOptions) => {
    o.onProgress?.({ progress: 50, totalBytesWritten: 150, totalBytesExpectedToWrite: 300 })
    await writeFile(o.filePath ?? '', image)
    return { statusCode: 200, filePath: o.filePath }
  })
  setStorageSync('token', 'T')
  // The run takes this address when its options carry no deviceId, as in nearly all the tests
  // below.
  setStorageSync('mox_ble_last_address', 'AA:BB:CC:DD:EE:FF')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('version texts', () => {
  // The number has to be dotted, so the V4 in front of "V4_ade_V2.0.10" is passed over and 2.0.10
  // is found. A text without such a number comes back as it is.
  it.each([
    ['V4_ade_V2.0.10', '2.0.10'],
    ['v1.2', '1.2'],
    ['fw-3.4.5.6', '3.4.5.6'],
    ['beta', 'beta'],
    ['  V1.2.3.4.5', '1.2.3.4.5'],
    ['', ''],
  ])('extracts %j as %j', (input, output) => {
    expect(extractVersionNumber(input)).toBe(output)
  })

  // Leading zeros go part by part, so 02 becomes 2 and 010 becomes 10. A text without a number is
  // only lower-cased.
  it.each([
    ['1.02.0', '1.2.0'],
    ['V4_ade_V2.00.010', '2.0.10'],
    ['Beta', 'beta'],
  ])('normalises %j as %j', (input, output) => {
    expect(normalizeVersion(input)).toBe(output)
  })

  // Parts compare as numbers: 9 is below 10, although "2.0.9" sorts after "2.0.10" as text. A
  // missing part counts as 0, and an empty version compares as equal, so it never looks older.
  it.each([
    ['2.0.9', 'V4_ade_V2.0.10', -1],
    ['2.0.10', '2.0.10', 0],
    ['2.1', '2.0.10', 1],
    ['2.0', '2.0.0', 0],
    ['', '1.0', 0],
  ])('compares %j with %j as %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result)
  })
})

describe('checkFirmwareUpdate', () => {
  const reply = (data: Record<string, unknown>) =>
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data } })

  // The server claims an update in all three cases. The claim holds only when the offered version
  // is higher than the card's, so an equal or older one is turned down.
  it.each([
    ['2.0.9', false],
    ['2.0.10', false],
    ['2.1', true],
  ])('a card at V2.0.10 offered %s has an update: %s', async (offered, has) => {
    reply({ has_update: true, version_name: offered, download_url: 'http://sim/fw.bin' })
    expect((await checkFirmwareUpdate({ version_name: 'V4_ade_V2.0.10' })).has_update).toBe(has)
    expect(http.request.mock.calls[0][0].data).toEqual({
      device_model: 'V4_ade',
      version_name: '2.0.10',
      version_code: 0,
    })
  })

  // The offered 2.1 is always newer than 2.0, so the flag alone decides here. The strings "0" and
  // "false" are truthy in JavaScript and must be read by their text.
  it.each([
    [2, true],
    ['true', true],
    ['1', true],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
  ])('reads the flag has_update %j as %s', async (flag, has) => {
    reply({ has_update: flag, version_name: '2.1', download_url: 'http://sim/fw.bin' })
    expect((await checkFirmwareUpdate({ version_name: '2.0' })).has_update).toBe(has)
  })

  it('fills the defaults', async () => {
    // A min_battery of 0 counts as not given and becomes 30, while the string "1" in is_force
    // becomes the number 1. The card's version is read from `current` here, as version_name is
    // absent.
    reply({ has_update: 1, version_name: '2.1', min_battery: 0, is_force: '1' })
    expect(await checkFirmwareUpdate({ current: '2.0' })).toEqual({
      has_update: true,
      version_name: '2.1',
      version_code: 0,
      download_url: '',
      file_size: 0,
      file_md5: '',
      min_battery: 30,
      is_force: 1,
      description: '',
      device_model: 'V4_ade',
      device_name: 'A4录音卡',
    })
  })
})

describe('runFirmwareOta', () => {
  const base = { downloadUrl: ' http://sim/firmware/V4_ade_V2.1.0.bin ', version: '2.1.0' }

  // Under fake timers waitFor moves the clock a little at each check, which lets the asynchronous
  // steps before a start finish. The count is exact, so a surplus start fails the wait too.
  async function untilStarts(times: number) {
    await vi.waitFor(() => expect(ops.startFirmwareOta).toHaveBeenCalledTimes(times))
  }

  it('pauses the transfers, downloads, and succeeds after two Bluetooth restarts, without a cool-down', async () => {
    const retries: OtaRetryInfo[] = []
    const phases: string[] = []
    const progress: [string, number][] = []
    const run = runFirmwareOta({
      ...base,
      fileMd5: imageMd5,
      fileSize: image.length,
      onRetry: (r) => retries.push(r),
      onPhase: (p) => phases.push(p),
      onProgress: (p, n) => progress.push([p, n]),
    })
    await untilStarts(1)
    expect(link.otaFlags).toEqual([true])
    expect(sync.setWifiTransferActive).toHaveBeenCalledWith(true)
    expect(sync.forceResetAutoSyncFlags).toHaveBeenCalledWith('firmware-ota')
    expect(ops.startFirmwareOta.mock.calls[0][0]).toMatchObject({
      deviceId: 'AA:BB:CC:DD:EE:FF',
      version: '2.1.0',
    })
    expect(ops.startFirmwareOta.mock.calls[0][0].localPath).toMatch(/^_doc\/firmware\/fw_\d+\.bin$/)

    // The failure text chooses the kind of restart. This one and the next, which arrives under
    // `message` instead of `error`, are both Bluetooth failures, waiting 1200 ms and then 2600 ms.
    bus.current.emit('otaFailed', { error: 'Bluetooth state unknown' })
    await vi.advanceTimersByTimeAsync(1200)
    await untilStarts(2)
    bus.current.emit('otaFailed', { message: '蓝牙未开启' })
    await vi.advanceTimersByTimeAsync(2600)
    await untilStarts(3)
    // A fraction in `progress` is scaled, 0.5 to 50, and a `percent` above the range is capped,
    // 130 to 100.
    bus.current.emit('otaProgress', { progress: 0.5 })
    bus.current.emit('otaProgress', { percent: 130 })
    bus.current.emit('otaSuccess', { version: '2.1.0', message: '升级完成' })
    await expect(run).resolves.toEqual({ ok: true, version: '2.1.0', message: '升级完成' })

    expect(retries.map((r) => [r.type, r.count, r.delay, r.limit])).toEqual([
      ['bluetooth', 1, 1200, 3],
      ['bluetooth', 2, 2600, 3],
    ])
    expect(phases.slice(0, 3)).toEqual(['prepare', 'download', 'ota'])
    // The 0 of the ota phase is reported once, although the card was started three times.
    expect(progress).toEqual([
      ['download', 50],
      ['ota', 0],
      ['ota', 50],
      ['ota', 100],
    ])
    expect(sync.suppressBleAutoSyncAfterWifi).not.toHaveBeenCalled()
    expect(sync.setWifiTransferActive).toHaveBeenLastCalledWith(false)
    expect(link.otaFlags).toEqual([true, false])
  })

  it('gives up after three transport restarts with the link text and a 45 s cool-down', async () => {
    const delays: number[] = []
    const run = runFirmwareOta({ ...base, onRetry: (r) => delays.push(r.delay) })
    // The expectation is attached before the failures are played, so the rejection already has a
    // handler when it comes in the middle of the loop.
    const settled = expect(run).rejects.toThrow('升级中蓝牙链路不稳定')
    // One start and three restarts make four failures. The fourth has no delay to wait for,
    // because it ends the run.
    for (let i = 1; i <= 4; i += 1) {
      await untilStarts(i)
      bus.current.emit('otaFailed', { error: 'OTA flow timeout source=device.otaTransEnd' })
      if (i <= 3) await vi.advanceTimersByTimeAsync(delays[i - 1])
    }
    await settled
    expect(delays).toEqual([5000, 9000, 14000])
    expect(sync.suppressBleAutoSyncAfterWifi).toHaveBeenCalledWith(45000)
    expect(link.otaFlags).toEqual([true, false])
  })

  // "蓝牙未开启" alone would restart after 1200 ms, but with the time-out text beside it the longer
  // delays from 5000 ms apply. The cool-down is chosen separately and follows the Bluetooth words:
  // 30 s, not 45 s.
  it('a text of both kinds restarts as a time-out, ends with the link text and the Bluetooth cool-down', async () => {
    const delays: number[] = []
    const run = runFirmwareOta({ ...base, onRetry: (r) => delays.push(r.delay) })
    const settled = expect(run).rejects.toThrow('升级中蓝牙链路不稳定')
    for (let i = 1; i <= 4; i += 1) {
      await untilStarts(i)
      bus.current.emit('otaFailed', { error: '蓝牙未开启 dataPacketTimeout' })
      if (i <= 3) await vi.advanceTimersByTimeAsync(delays[i - 1])
    }
    await settled
    expect(delays).toEqual([5000, 9000, 14000])
    expect(sync.suppressBleAutoSyncAfterWifi).toHaveBeenCalledWith(30000)
  })

  it('fails at once on any other error, with its own text and no cool-down', async () => {
    const run = runFirmwareOta(base)
    await untilStarts(1)
    bus.current.emit('otaFailed', { msg: '固件校验失败' })
    await expect(run).rejects.toThrow('固件校验失败')
    expect(sync.suppressBleAutoSyncAfterWifi).not.toHaveBeenCalled()
  })

  it('a refused start counts as a failure; progress while a restart waits cancels it', async () => {
    ops.startFirmwareOta.mockRejectedValueOnce(new Error('Bluetooth poweredOff'))
    const retried = vi.fn()
    const run = runFirmwareOta({ ...base, onRetry: retried })
    await vi.waitFor(() => expect(retried).toHaveBeenCalledTimes(1))
    bus.current.emit('otaProgress', { percent: 10 })
    // Well past the 1200 ms of a first Bluetooth restart, so a restart still pending would show up
    // as a second start.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ops.startFirmwareOta).toHaveBeenCalledTimes(1)
    // The event names no version, so the result carries the one that was asked for.
    bus.current.emit('otaSuccess', {})
    await expect(run).resolves.toEqual({ ok: true, version: '2.1.0' })
  })

  // An empty deviceId falls back to the stored address, so that case has to clear the store as
  // well before the refusal can appear.
  it.each([
    [
      { downloadUrl: 'http://x', deviceId: '' },
      '缺少设备地址，请先连接录音卡',
      () => setStorageSync('mox_ble_last_address', ''),
    ],
    [{ downloadUrl: '' }, '缺少固件下载地址', () => {}],
  ])('refuses %j before pausing anything', async (options, message, prepare) => {
    prepare()
    await expect(runFirmwareOta(options)).rejects.toThrow(message)
    expect(link.otaFlags).toEqual([])
  })

  // Spaces alone pass the early check that refuses an empty address, so this failure comes after
  // the pause and the transfers must be released again. A null answer leaves the default download
  // in place.
  it.each([
    ['a blank address', { downloadUrl: '   ' }, '下载地址为空', null],
    ['a failed download', base, '下载失败 status=404', { statusCode: 404, filePath: '' }],
  ])('%s fails after restoring the transfers', async (_label, options, message, answer) => {
    if (answer) http.downloadFile.mockResolvedValueOnce(answer)
    await expect(runFirmwareOta(options)).rejects.toThrow(message)
    expect(link.otaFlags).toEqual([true, false])
    expect(sync.setWifiTransferActive).toHaveBeenLastCalledWith(false)
    expect(ops.startFirmwareOta).not.toHaveBeenCalled()
  })

  it('never sends an image that does not match the announced digest', async () => {
    await expect(runFirmwareOta({ ...base, fileMd5: '0'.repeat(32) })).rejects.toThrow(
      '固件文件校验失败，请重新下载',
    )
    expect(ops.startFirmwareOta).not.toHaveBeenCalled()
    expect(link.otaFlags).toEqual([true, false])
  })

  it('refuses a second update while one runs', async () => {
    const first = runFirmwareOta(base)
    // Called without waiting for the first run, so the first must mark itself as running before it
    // first yields. The refused call must also leave that run able to finish.
    await expect(runFirmwareOta(base)).rejects.toThrow('固件升级进行中，请稍候')
    await untilStarts(1)
    bus.current.emit('otaSuccess', { version: '2.1.0' })
    await first
  })
})
