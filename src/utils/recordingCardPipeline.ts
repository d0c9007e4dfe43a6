// From a card file to a server recording: download, convert, upload to object storage, register and
// start the analysis. The object-storage upload here is shared with every other page that uploads.
import { apiConfig, apiPost, buildAuthHeaders, forceLogout, getUserInfo, isUnauthorized } from '@/api/request'
import { settings } from '@/config/settings'
import { deleteFile, getFileSize } from '@/platform/files'
import { request, uploadFile } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCardBinding } from './cardBindingStore'
import { notifyTranscriptionPollStart } from './corpusHandOff'
import { recordingCardOps, subscribeCardEvents, type CardFile, type CardPayload } from './recordingCard'
import {
  cardBaseName,
  filterUnsyncedDeviceFiles,
  type DedupeFile,
  isDeviceFileSynced,
  markFileSynced,
} from './recordingCardAutoSync/dedupe'
import { refreshServerSyncedFiles } from './recordingCardAutoSync/serverSync'

const UPLOAD_TIMEOUT_MS = 60000
const RETRY_STEP_MS = 800
const BLE_DOWNLOAD_TIMEOUT_MS = 180000
const WIFI_STOP_SETTLE_MS = 1200
const LOCAL_DIR = '_doc/a4/'
const NAME_LIMIT = 80
/** Recordings whose analysis could not be started, so a later run starts it. */
export const PENDING_ANALYSIS_KEY = 'a4_pending_analysis_starts'
const PENDING_ANALYSIS_LIMIT = 100
const PENDING_ANALYSIS_ATTEMPTS = 10

export interface QiniuTokenReply {
  uptoken?: string
  token?: string
  domain?: string
  [extra: string]: unknown
}

export interface QiniuUploadOptions {
  filePath: string
  token: string
  key: string
}

export interface QiniuRetryOptions extends QiniuUploadOptions {
  mimeType?: string
  retries?: number
}

export interface RecordingRegistration {
  device_sn: string
  file_name: string
  file_path: string
  file_size: number
  duration: number
  qiniu_url: string
  tenant_id: string | number
}

export interface RegisteredRecord {
  id: number
  exists: boolean
  record: Record<string, unknown>
}

export interface AnalysisStart {
  parseTriggered: boolean
  taskId: number | string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

function platformText(err: unknown): string {
  const e = err as { errMsg?: unknown; message?: unknown } | null | undefined
  return text(e?.errMsg) || text(e?.message)
}

export function sleep(delayMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(delayMs) || 0)))
}

// ---- object storage ----

export function fetchQiniuUploadToken(fileSize = 0): Promise<QiniuTokenReply> {
  return apiPost<QiniuTokenReply>('/main/get_qiniu_token', { filesize: fileSize }, false)
}

/** The public address of a stored object: the domain without one trailing "/", then "/" and the key. */
export function qiniuPublicUrl(domain: string, key: string): string {
  return `${text(domain).replace(/\/$/, '')}/${key}`
}

export async function uploadToQiniu(options: QiniuUploadOptions): Promise<string> {
  const { filePath, token, key } = options ?? ({} as QiniuUploadOptions)
  if (!filePath || !token || !key) throw new Error('上传参数不完整')
  let reply: { statusCode: number; data: unknown }
  try {
    reply = await uploadFile({
      url: settings.uploadEndpoint,
      filePath,
      name: 'file',
      formData: { token, key },
      timeout: UPLOAD_TIMEOUT_MS,
    })
  } catch (err) {
    throw new Error(platformText(err) || '七牛上传失败', { cause: err })
  }
  let body: unknown = reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new Error('七牛响应解析失败')
    }
  }
  const parsed = asRecord(body) ?? {}
  const storedKey = parsed.key
  if (reply.statusCode === 200 && storedKey !== undefined && storedKey !== null && storedKey !== '') {
    return text(storedKey)
  }
  throw new Error(text(parsed.error) || `七牛上传失败(${reply.statusCode})`)
}

const TRANSIENT = /abort|statusCode:\s*-1|timed?\s*out|network|ERR_CONNECTION|connection abort|fail abort/i

export function isTransientUploadError(error: unknown): boolean {
  const e = error as { message?: unknown; errMsg?: unknown } | null | undefined
  const message = text(e?.message) || text(e?.errMsg) || text(error)
  return TRANSIENT.test(message)
}

function attemptsOf(retries: unknown): number {
  const n = Number(retries)
  if (!Number.isFinite(n) || n === 0) return 3
  return Math.max(1, Math.floor(n))
}

export async function uploadToQiniuWithRetry(options: QiniuRetryOptions): Promise<string> {
  const { filePath, token, key } = options ?? ({} as QiniuRetryOptions)
  const attempts = attemptsOf(options?.retries ?? 3)
  let lastError: unknown = null
  for (let n = 1; n <= attempts; n += 1) {
    try {
      return await uploadToQiniu({ filePath, token, key })
    } catch (err) {
      lastError = err
      if (n >= attempts || !isTransientUploadError(err)) break
      console.warn('[Pipeline] upload retry', n, platformText(err))
      await sleep(RETRY_STEP_MS * n)
    }
  }
  if (lastError instanceof Error) throw lastError
  throw new Error(text(lastError) || '七牛上传失败')
}

// ---- backend registration and analysis ----

/**
 * Registers an uploaded recording. Sent directly rather than through the request core because the
 * backend answers with the record in `msg`.
 */
export async function registerRecording(body: RecordingRegistration): Promise<RegisteredRecord> {
  let reply: { statusCode: number; data: unknown }
  try {
    reply = await request({
      url: `${apiConfig.baseUrl}/main/add_recording`,
      method: 'POST',
      data: body,
      header: { 'Content-Type': 'application/json', ...buildAuthHeaders() },
      timeout: apiConfig.timeout,
    })
  } catch (err) {
    throw new Error(platformText(err) || '网络异常', { cause: err })
  }
  const envelope = asRecord(reply.data) ?? {}
  if (isUnauthorized(reply.statusCode, reply.data)) {
    forceLogout({ kicked: envelope.code === 40101, msg: text(envelope.msg) || text(envelope.message) })
    throw new Error(text(envelope.msg) || 'Unauthorized')
  }
  if (Number(envelope.code) !== 200) {
    const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : text(envelope.message)
    throw new Error(msg || '入库失败')
  }
  const record = asRecord(envelope.msg) ?? asRecord(envelope.data) ?? {}
  return { id: Number(record.id) || 0, exists: Boolean(record.exists), record }
}

/** Starts the AI analysis of a registered recording; a failure is logged and reported as not started. */
export async function startRecordingAnalysis(id: number, audioUrl: string): Promise<AnalysisStart> {
  try {
    const reply =
      asRecord(await apiPost('/ai_task/create', { relation_id: id, audio_url: audioUrl }, false)) ?? {}
    const taskId = (reply.task_id as number | string) || (reply.id as number | string) || 0
    notifyTranscriptionPollStart()
    return { parseTriggered: true, taskId }
  } catch (err) {
    console.warn('[Pipeline] submitTranscription fail', platformText(err))
    return { parseTriggered: false, taskId: 0 }
  }
}

// ---- names and local files ----

export interface RecordingUploadResult {
  id: number
  exists: boolean
  skipped: boolean
  qiniuUrl: string
  wavPath: string
  parseTriggered: boolean
  taskId: number | string
}

export interface WifiTransferJob {
  filePath: string
  localPath: string
  expectedSize: number
  meta: CardFile
}

export interface LocalUploadOptions {
  localOpusPath: string
  devicePath?: string
  fileName?: string
  sizeBytes?: number
  durationSeconds?: number
  onProgress?: (text: string) => void
  forceUpload?: boolean
}

export interface BleUploadOptions {
  onProgress?: (text: string) => void
  onByteProgress?: (received: number, expected: number, payload: CardPayload) => void
  /** The file has arrived on the phone (before it is converted). */
  onDownloaded?: (localPath: string) => void
}

const SKIPPED: RecordingUploadResult = {
  id: 0,
  exists: true,
  skipped: true,
  qiniuUrl: '',
  wavPath: '',
  parseTriggered: false,
  taskId: 0,
}

export function sanitizeRecordingFileName(value: unknown): string {
  let name = text(value) || 'audio'
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  name = name.replace(/^0:/, '')
  const dot = name.lastIndexOf('.')
  if (dot >= 0) name = name.slice(0, dot)
  name = name.replace(/[\\:*?"<>|]+/g, '_').replace(/[^A-Za-z0-9_.\-\u4e00-\u9fa5]+/g, '_')
  name = Array.from(name).slice(0, NAME_LIMIT).join('')
  return name || `a4_${Date.now()}`
}

export function cardLocalFilePath(name: string): string {
  return `${LOCAL_DIR}${name}`
}

export function plannedDownloadPath(name: string): string {
  return cardLocalFilePath(`${Date.now()}_${sanitizeRecordingFileName(name)}.opus`)
}

/** The bound card's key on the server: its sync key, else its platform serial. */
export function boundDeviceKey(): string {
  const b = getCardBinding()
  return (b.syncKey || b.platformSn || '').trim()
}

function removeLocalFiles(...paths: string[]): void {
  for (const p of paths) if (p) void deleteFile(p).catch(() => {})
}

/** Synced as a file, by its path or by its name. */
function isSyncedAnyWay(file: DedupeFile): boolean {
  return (
    isDeviceFileSynced(file) || isDeviceFileSynced(text(file.path)) || isDeviceFileSynced(text(file.name))
  )
}

/** The caller's progress view; one that fails does not stop the transfer. */
function progressReporter(onProgress?: (text: string) => void): (text: string) => void {
  return (t) => {
    try {
      onProgress?.(t)
    } catch {
      // ignored like any view failure
    }
  }
}

// ---- analysis starts that failed ----

interface PendingAnalysis {
  id: number
  audioUrl: string
  attempts: number
}

function pendingAnalyses(): PendingAnalysis[] {
  const v = getStorageSync<unknown>(PENDING_ANALYSIS_KEY)
  return Array.isArray(v)
    ? v.filter((e): e is PendingAnalysis => Boolean(e && Number(e.id) > 0 && typeof e.audioUrl === 'string'))
    : []
}

function savePendingAnalyses(list: PendingAnalysis[]): void {
  try {
    setStorageSync(PENDING_ANALYSIS_KEY, list.slice(-PENDING_ANALYSIS_LIMIT))
  } catch {
    // tried again when the file is seen once more
  }
}

function rememberFailedAnalysis(id: number, audioUrl: string): void {
  const list = pendingAnalyses().filter((e) => e.id !== id)
  savePendingAnalyses([...list, { id, audioUrl, attempts: 1 }])
}

let retryingAnalyses: Promise<number> | null = null

/** Starts the analyses that failed to start before; resolves with how many started now. */
export function retryPendingAnalysisStarts(): Promise<number> {
  retryingAnalyses ??= (async () => {
    let started = 0
    for (const entry of pendingAnalyses()) {
      const result = await startRecordingAnalysis(entry.id, entry.audioUrl)
      const rest = pendingAnalyses().filter((e) => e.id !== entry.id)
      if (result.parseTriggered) started += 1
      else if (entry.attempts + 1 < PENDING_ANALYSIS_ATTEMPTS)
        rest.push({ ...entry, attempts: entry.attempts + 1 })
      savePendingAnalyses(rest)
    }
    return started
  })().finally(() => {
    retryingAnalyses = null
  })
  return retryingAnalyses
}

// ---- one recording ----

export async function uploadLocalRecording(options: LocalUploadOptions): Promise<RecordingUploadResult> {
  const { localOpusPath, forceUpload = false } = options
  const report = progressReporter(options.onProgress)
  if (!localOpusPath) throw new Error('本地文件缺失')
  const deviceKey = boundDeviceKey()
  if (!deviceKey) throw new Error('设备未绑定，无法上传')

  const given = text(options.fileName).trim() || text(options.devicePath).trim()
  const base = cardBaseName(given)
  const cardName = /\.(wav|opus|mp3)$/i.test(base)
    ? base
    : base
      ? `${base}.wav`
      : `${sanitizeRecordingFileName(given)}.wav`
  const cardPath = text(options.devicePath).trim() || `0:/${cardName}`
  const pair = { path: cardPath, name: cardName }

  if (!forceUpload) {
    await refreshServerSyncedFiles(deviceKey, { force: true }).catch(() => [])
    try {
      if (isSyncedAnyWay(pair)) {
        report('云端已有，跳过上传')
        markFileSynced(pair)
        // The server has it: the phone's copy is no longer needed.
        removeLocalFiles(localOpusPath)
        return { ...SKIPPED }
      }
    } catch {
      // an unreadable synced set only means the upload goes ahead
    }
  }

  const wavPath = cardLocalFilePath(`${Date.now()}_${sanitizeRecordingFileName(cardName)}.wav`)
  report('正在转码…')
  await recordingCardOps.convertOpusToWav({ opusPath: localOpusPath, wavPath })

  let registered: RegisteredRecord
  let qiniuUrl: string
  try {
    report('获取上传凭证…')
    let size = 0
    try {
      size = await getFileSize(wavPath)
    } catch {
      size = 0
    }
    if (!size) size = Number(options.sizeBytes) || 0
    const reply = await fetchQiniuUploadToken(size)
    const uptoken = text(reply?.uptoken)
    const domain = text(reply?.domain)
    if (!uptoken || !domain) throw new Error('获取上传凭证失败')

    const key = `recordings/${deviceKey}/${Math.floor(Date.now() / 1000)}_${sanitizeRecordingFileName(cardName)}.wav`
    report('正在上传…')
    const storedKey = await uploadToQiniuWithRetry({
      filePath: wavPath,
      token: uptoken,
      key,
      mimeType: 'audio/wav',
    })
    qiniuUrl = qiniuPublicUrl(domain, storedKey)

    report('保存记录…')
    const user = getUserInfo()
    registered = await registerRecording({
      device_sn: deviceKey,
      file_name: cardName,
      file_path: cardPath,
      file_size: size,
      duration: Math.max(0, Math.round(Number(options.durationSeconds) || 0)),
      qiniu_url: qiniuUrl,
      tenant_id: user.tenant_id ?? user.tenantId ?? '',
    })
  } catch (err) {
    // The WAV can be made again from the download, which stays for the retry.
    removeLocalFiles(wavPath)
    throw err
  }

  try {
    markFileSynced(pair)
  } catch {
    // the server's list says so on the next refresh
  }
  removeLocalFiles(localOpusPath, wavPath)

  let analysis: AnalysisStart = { parseTriggered: false, taskId: 0 }
  if (registered.id && !registered.exists && qiniuUrl) {
    report('提交解析…')
    analysis = await startRecordingAnalysis(registered.id, qiniuUrl)
    if (!analysis.parseTriggered) rememberFailedAnalysis(registered.id, qiniuUrl)
  }
  return {
    id: registered.id,
    exists: registered.exists,
    skipped: false,
    qiniuUrl,
    wavPath,
    parseTriggered: analysis.parseTriggered,
    taskId: analysis.taskId,
  }
}

function comparablePath(value: unknown): string {
  return text(value).trim().replace(/^0:/, '').replace(/\\/g, '/').replace(/^\/+/, '')
}

/** An event names this download when it names no file, or the same path or base name. */
function sameCardFile(reported: unknown, source: string): boolean {
  const r = comparablePath(reported)
  if (!r) return true
  const s = comparablePath(source)
  return r === s || cardBaseName(r) === cardBaseName(s)
}

function downloadOverBle(source: string, target: string, options: BleUploadOptions): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false
    let unsubscribe: () => void = () => {}
    const finish = (error: Error | null, path = '') => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      unsubscribe()
      if (error) reject(error)
      else resolve(path)
    }
    // A transfer that ended without its completion may still run on the card: stop it before the
    // next download starts.
    const stopThenFail = (error: Error) => {
      if (settled) return
      clearTimeout(timer)
      unsubscribe()
      recordingCardOps
        .stopBleTransfer()
        .catch(() => {})
        .then(() => finish(error))
    }
    const timer = setTimeout(() => stopThenFail(new Error('蓝牙下载超时')), BLE_DOWNLOAD_TIMEOUT_MS)
    unsubscribe = subscribeCardEvents((name, payload) => {
      const channel = text(payload.channel)
      if (name === 'error') {
        const message = text(payload.message) || text(payload.msg)
        if (message && sameCardFile(payload.filePath, source)) finish(new Error(message))
        return
      }
      if (channel && channel !== 'ble') return
      if (!sameCardFile(payload.filePath, source)) return
      if (name === 'transferProgress') {
        try {
          options.onByteProgress?.(Number(payload.received) || 0, Number(payload.expected) || 0, payload)
        } catch {
          // a progress view that fails does not stop the download
        }
      } else if (name === 'transferComplete' && text(payload.phase) !== 'session') {
        const path = text(payload.localPath) || target
        if (!path) finish(new Error('下载完成但本地路径为空'))
        else finish(null, path)
      }
    })
    recordingCardOps.downloadViaBle({ filePath: source, localPath: target }).catch((err) => {
      stopThenFail(err instanceof Error ? err : new Error(text(err) || '蓝牙下载失败'))
    })
  })
}

export async function downloadAndUploadViaBle(
  file: CardFile,
  options: BleUploadOptions = {},
): Promise<RecordingUploadResult> {
  const report = progressReporter(options.onProgress)
  const path = text(file?.path).trim()
  const name = text(file?.name).trim()
  await refreshServerSyncedFiles(undefined, { force: true }).catch(() => [])
  try {
    if (isSyncedAnyWay(file)) {
      report('云端已有，跳过下载')
      markFileSynced(file)
      return { ...SKIPPED }
    }
  } catch {
    // the download goes ahead
  }

  report('蓝牙下载中…')
  const source = path || name
  const target = plannedDownloadPath(name || source)
  const localPath = await downloadOverBle(source, target, options)
  try {
    options.onDownloaded?.(localPath)
  } catch {
    // the caller's bookkeeping does not stop the upload
  }
  report('下载完成，准备转码…')
  return uploadLocalRecording({
    localOpusPath: localPath,
    devicePath: path,
    fileName: name,
    sizeBytes: Number(file.sizeBytes ?? file.size ?? file.fileSize) || 0,
    durationSeconds: Number(file.durationSeconds ?? file.duration) || 0,
    onProgress: options.onProgress,
  })
}

// ---- Wi-Fi batch ----

export async function startWifiFastTransfer(
  files: CardFile[],
): Promise<{ deviceSn: string; jobs: WifiTransferJob[] }> {
  const deviceSn = boundDeviceKey()
  if (!deviceSn) throw new Error('设备未绑定，无法快速传输')
  if (!Array.isArray(files) || files.length === 0) throw new Error('没有可上传的文件')
  await refreshServerSyncedFiles(deviceSn, { force: true }).catch(() => [])
  // The filter already leaves one file per key, so no further dedupe is needed.
  const left = filterUnsyncedDeviceFiles(files).filter((f) => !isSyncedAnyWay(f))
  if (left.length === 0) throw new Error('文件已在云端，无需再传')
  await recordingCardOps.stopBleTransfer().catch(() => {})
  await sleep(WIFI_STOP_SETTLE_MS)
  const jobs: WifiTransferJob[] = left.map((f) => ({
    filePath: text(f.path) || text(f.name),
    localPath: plannedDownloadPath(text(f.name) || text(f.path)),
    expectedSize: Number(f.sizeBytes ?? f.size) || 0,
    meta: f,
  }))
  await recordingCardOps.downloadViaWifi({
    deviceSn,
    jobs: jobs.map(({ filePath, localPath, expectedSize }) => ({ filePath, localPath, expectedSize })),
  })
  return { deviceSn, jobs }
}

export function resetPipelineForTests(): void {
  retryingAnalyses = null
}
