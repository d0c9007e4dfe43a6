// Choosing the file to import: an action sheet, then the album's video picker or, on Android, the
// system's open-document picker (every file type, copied into the app's cache).
import {
  ACTIVITY_RESULT_OK,
  chooseVideo,
  copyContentToCache,
  getActivityResultHandler,
  queryDisplayName,
  setActivityResultHandler,
  startOpenDocumentActivity,
  type ActivityResult,
} from '@/platform/mediaPickers'
import { getFileSize } from '@/platform/files'
import { getPlatform } from '@/platform/native'
import { showActionSheet } from '@/platform/ui'
import { asRecord, errorText, toNumber, toText } from '@/shared/coerce'

/**
 * `size` is 0 when the platform gave none or reading it failed.
 */
export interface PickedLocalFile {
  path: string
  name: string
  size: number
}

/**
 * Sent with the picker's start and compared with `requestCode` in the handler, so another
 * activity's result is not taken for this pick.
 */
const OPEN_DOCUMENT_REQUEST = 1380535632
/**
 * The text must keep 取消: `isImportCancel` looks for it, and that is how a user backing out gets no
 * toast.
 */
const CANCELLED = '取消选择'
const NOTHING_PICKED = '未选择文件'
const BAD_CHARS = /[\\/:*?"<>|]+/g
const NAME_MAX = 80

/** Each run of characters a file name may not hold becomes one "_"; at most 80 characters. */
export function cleanImportName(name: string): string {
  return name.replace(BAD_CHARS, '_').slice(0, NAME_MAX)
}

const lastSegment = (path: string) => path.split(/[\\/]/).pop() ?? ''

export async function pickAlbumVideo(): Promise<PickedLocalFile> {
  let chosen: unknown
  try {
    chosen = await chooseVideo({ sourceType: ['album'], compressed: false })
  } catch (err) {
    // A platform failure may be a plain record with `errMsg` rather than an Error, so that field
    // is read first.
    const text = toText(asRecord(err).errMsg) || errorText(err)
    if (/cancel|取消/i.test(text)) throw new Error(CANCELLED, { cause: err })
    throw new Error(text || '选择失败', { cause: err })
  }
  const reply = asRecord(chosen)
  // The path may come as `tempFilePath` or inside `tempFile`; the first non-empty one is taken.
  const path = toText(reply.tempFilePath) || toText(asRecord(reply.tempFile).path)
  if (!path) throw new Error(NOTHING_PICKED)
  return {
    path,
    name: lastSegment(path) || `video_${Date.now()}.mp4`,
    size: toNumber(reply.size, 0),
  }
}

export function pickAndroidDocument(): Promise<PickedLocalFile> {
  return new Promise((resolve, reject) => {
    // There is a single handler slot, so the handler found here is kept, is passed the results of
    // other requests meanwhile, and is put back once this pick ends.
    const before = getActivityResultHandler()
    const restore = () => setActivityResultHandler(before)
    setActivityResultHandler((result: ActivityResult) => {
      if (result.requestCode !== OPEN_DOCUMENT_REQUEST) {
        before?.(result)
        return
      }
      // The slot is given back before the copy starts, so a slow or failing copy does not hold it.
      restore()
      void finishPick(result).then(resolve, reject)
    })
    try {
      startOpenDocumentActivity(OPEN_DOCUMENT_REQUEST, '*/*')
    } catch (err) {
      // When the picker did not start, no result will arrive to put the old handler back, so it is
      // done here.
      restore()
      reject(new Error(errorText(err) || '无法打开文件选择器', { cause: err }))
    }
  })
}

async function finishPick(result: ActivityResult): Promise<PickedLocalFile> {
  if (result.resultCode !== ACTIVITY_RESULT_OK || !result.data) throw new Error(CANCELLED)
  const uri = result.data.uri
  if (!uri) throw new Error(NOTHING_PICKED)
  // One timestamp serves both names: a nameless document picked at 1700 becomes `import_1700`,
  // cached as `1700_import_1700`.
  const now = Date.now()
  let display: string | null
  try {
    display = queryDisplayName(uri)
  } catch {
    display = null
  }
  const name = cleanImportName(display || `import_${now}`)
  let path: string
  try {
    path = await copyContentToCache(uri, `${now}_${name}`)
  } catch (err) {
    throw new Error(errorText(err) || '读取文件失败', { cause: err })
  }
  // An unreadable size does not stop the import; it goes on as 0.
  const size = await getFileSize(path).catch(() => 0)
  return { path, name, size }
}

export async function chooseLocalMediaFile(): Promise<PickedLocalFile> {
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: ['选择视频', '选择音频/视频文件'] }))
  } catch (err) {
    // A failing action sheet of whatever cause counts as the user backing out.
    throw new Error(CANCELLED, { cause: err })
  }
  // Only Android's document picker offers audio files; elsewhere both items open the album.
  if (tapIndex === 1 && getPlatform().toLowerCase() === 'android') return pickAndroidDocument()
  return pickAlbumVideo()
}
