// The phone's pickers for media the user brings in: the album's video picker and Android's
// open-document activity. In the browser both are a file input; the picked file is written to the
// app's file store so the uploader reads it like any other local file (whole, not streamed: the
// browser's store keeps whole files).
import { writeFile } from './files'
import { pickFiles } from './pickers/fileInput'

export interface ChosenVideo {
  tempFilePath: string
  size: number
}

export interface PickerFailure {
  errMsg: string
}

export const ACTIVITY_RESULT_OK = -1
export const ACTIVITY_RESULT_CANCELED = 0

export interface ActivityResult {
  requestCode: number
  resultCode: number
  /** The picked content's address ("content://…"), when the activity returned one. */
  data: { uri?: string } | null
}

export type ActivityResultHandler = (result: ActivityResult) => void

const TMP_DIR = '_doc/tmp/'
const CACHE_DIR = '_doc/cache/'

let activityResultHandler: ActivityResultHandler | null = null
const contents = new Map<string, File>()
let contentSeq = 0

/** The app's handler of activity results; a picker swaps its own in for the time of a pick. */
export function getActivityResultHandler(): ActivityResultHandler | null {
  return activityResultHandler
}

export function setActivityResultHandler(handler: ActivityResultHandler | null): void {
  activityResultHandler = handler
}

async function pickWithInput(accept: string): Promise<File | null> {
  return (await pickFiles({ accept }))[0] ?? null
}

const safeName = (name: string) => name.replace(/[\\/:*?"<>|]+/g, '_').slice(-120) || 'file'

/** The album's video picker; rejects with "chooseVideo:fail cancel" when the user backs out. */
export async function chooseVideo(
  _options: { sourceType?: 'album'[]; compressed?: boolean } = {},
): Promise<ChosenVideo> {
  const file = await pickWithInput('video/*')
  if (!file) throw { errMsg: 'chooseVideo:fail cancel' } satisfies PickerFailure
  // One folder per pick, so the path's last segment is the file's own name, as a phone's picker gives.
  const path = `${TMP_DIR}${Date.now()}/${safeName(file.name)}`
  await writeFile(path, file)
  return { tempFilePath: path, size: file.size }
}

/**
 * Starts the open-document activity; its result reaches the installed activity-result handler.
 * On a phone the call throws when the activity cannot be started; callers handle that.
 */
export function startOpenDocumentActivity(requestCode: number, _type = '*/*'): void {
  void pickWithInput('*/*').then((file) => {
    let result: ActivityResult = { requestCode, resultCode: ACTIVITY_RESULT_CANCELED, data: null }
    if (file) {
      contentSeq += 1
      const uri = `content://picked/${contentSeq}`
      contents.set(uri, file)
      result = { requestCode, resultCode: ACTIVITY_RESULT_OK, data: { uri } }
    }
    activityResultHandler?.(result)
  })
}

/** The "_display_name" column of a picked content; null when the query gives nothing. */
export function queryDisplayName(uri: string): string | null {
  return contents.get(uri)?.name || null
}

/** Copies a picked content into the app's cache under the given file name; resolves the copy's path. */
export async function copyContentToCache(uri: string, fileName: string): Promise<string> {
  const file = contents.get(uri)
  if (!file) throw new Error('无法读取所选文件')
  const path = `${CACHE_DIR}${fileName}`
  await writeFile(path, file)
  return path
}

export function resetMediaPickersForTests(): void {
  activityResultHandler = null
  contents.clear()
  contentSeq = 0
}
