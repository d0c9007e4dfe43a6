// Every operation of the card, by name. Other modules reach the card only through this table.
import { callCardPlugin, cardPluginHas, loadCardPlugin, MSG_PLUGIN_UNAVAILABLE } from './bridge'
import { getBatteryReading, getStorageReading } from './readings'
import type { CardCallResult } from './types'

type Params = Record<string, unknown>

/**
 * One file per call, unlike the Wi-Fi batch.
 */
export interface BleDownloadJob {
  filePath: string
  localPath: string
}

/**
 * All files of a batch go to the plugin in a single call, with the size expected for each.
 */
export interface WifiDownloadBatch {
  deviceSn: string
  jobs: { filePath: string; localPath: string; expectedSize: number }[]
}

export interface ConvertJob {
  opusPath: string
  wavPath: string
}

export interface FirmwareOtaJob {
  deviceId: string
  localPath: string
  version: string
}

/**
 * Builds an operation without parameters. The plugin is looked up when the operation is called,
 * not when the table is built, so importing this module does not load it.
 */
const plain =
  (method: string, aliases: string[] = []) =>
  () =>
    callCardPlugin(method, {}, aliases)

/**
 * Tells whether the plugin is there to take commands. Without a plugin it rejects, as the other
 * calls do.
 */
function ping(options?: Params): Promise<CardCallResult> {
  if (!loadCardPlugin()) return Promise.reject(new Error(MSG_PLUGIN_UNAVAILABLE))
  // Older plugins have no ping; one that can scan or connect is alive enough.
  if (!cardPluginHas('ping') && cardPluginHas('startScan', 'startBleScan', 'connect')) {
    // Answered here without a native call, so this result proves that the plugin has the methods,
    // not that a card is connected.
    return Promise.resolve({ code: 0, pong: true })
  }
  return callCardPlugin('ping', options ?? {})
}

/**
 * Most entries pass straight to callCardPlugin and reject on failure or time-out. Battery and
 * storage go through readings.ts instead, which also waits for the card's event and answers code 0
 * even when nothing was learnt.
 */
export const recordingCardOps = {
  ping,
  // A plugin that knows just the short name startScan is still served, through the alias. stopScan
  // works the same way.
  startScan: (options?: Params) => callCardPlugin('startBleScan', options ?? {}, ['startScan']),
  stopScan: plain('stopBleScan', ['stopScan']),
  connect: (address: string) => callCardPlugin('connect', { address }),
  disconnect: plain('disconnect'),
  syncTime: plain('syncTime'),
  getBattery: getBatteryReading,
  getStorageInfo: getStorageReading,
  getFileList: plain('getFileList'),
  getRecordingState: plain('getRecordingState'),
  getFirmwareVersion: plain('getFirmwareVersion'),
  startRecording: plain('startRecording'),
  pauseRecording: plain('pauseRecording'),
  saveRecording: plain('saveRecording'),
  discardRecording: plain('discardRecording'),
  deleteFile: (filePath: string) => callCardPlugin('deleteFile', { filePath }),
  // The name contains "download", so the callback has 120 s instead of the 12 s of a plain
  // command.
  downloadViaBle: (job: BleDownloadJob) =>
    callCardPlugin('downloadViaBle', { filePath: job.filePath, localPath: job.localPath }),
  // Each job is rebuilt from its three fields, so extra properties on the caller's objects do not
  // reach the plugin. Missing jobs become an empty list. The limit of 180 s applies to the call as
  // a whole, however many jobs it holds.
  downloadViaWifi: (batch: WifiDownloadBatch) =>
    callCardPlugin('downloadViaWifi', {
      deviceSn: batch.deviceSn,
      jobs: (batch.jobs ?? []).map((j) => ({
        filePath: j.filePath,
        localPath: j.localPath,
        expectedSize: j.expectedSize,
      })),
    }),
  convertOpusToWav: (job: ConvertJob) =>
    callCardPlugin('convertOpusToWav', {
      opusPath: job.opusPath,
      wavPath: job.wavPath,
      preferA4Framed: true,
    }),
  openWifi: plain('openWifi'),
  closeWifi: plain('closeWifi'),
  stopBleTransfer: plain('stopBleTransfer'),
  // Has the longest limit of the table, 600 s.
  joinWifiHotspot: (options?: Params) => callCardPlugin('joinWifiHotspot', options ?? {}),
  cancelWifiTransfer: plain('cancelWifiTransfer'),
  pauseWifiTransfer: plain('pauseWifiTransfer'),
  resumeWifiTransfer: plain('resumeWifiTransfer'),
  skipWifiFile: (filePath: string) => callCardPlugin('skipWifiFile', { filePath }),
  openWifiSettings: plain('openWifiSettings'),
  getWifiHotspotSsid: plain('getWifiHotspotSsid'),
  unbindProcessFromNetwork: plain('unbindProcessFromNetwork'),
  // The given time goes to the plugin alone. The promise here keeps its own limit of 120 s, so a
  // longer wait in the plugin would be cut short by a rejection.
  awaitInternet: (options?: { timeoutMs?: number }) =>
    callCardPlugin('awaitInternet', { timeoutMs: options?.timeoutMs }),
  hasInternet: plain('hasInternet'),
  startFirmwareOta: (job: FirmwareOtaJob) =>
    callCardPlugin('startFirmwareOta', {
      deviceId: job.deviceId,
      localPath: job.localPath,
      version: job.version,
    }),
  cancelFirmwareOta: plain('cancelFirmwareOta'),
}

/**
 * Derived from the table, so an operation added there appears in the type by itself.
 */
export type RecordingCardOps = typeof recordingCardOps
