// The system's document viewer: a downloaded picture opens in the image preview, a PDF in our own
// full-screen viewer; other kinds cannot be shown and the call fails, as the phone's viewer does.
import { reactive } from 'vue'
import { fileBlobUrl } from './files'
import { previewImage } from './ui'
import { holdBackButton, nextUiId } from './ui/state'

export interface OpenDocumentOptions {
  filePath: string
  /** Offers saving the file from the viewer's bar. */
  showMenu?: boolean
  /** The title of the viewer's bar; the file's own name when none is given. */
  name?: string
}

export interface DocumentViewerState {
  current: { id: number; url: string; name: string; showMenu: boolean } | null
}

const IMAGES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])

export const documentViewerState = reactive<DocumentViewerState>({ current: null })
let releaseBack: (() => void) | null = null

const extensionOf = (path: string) => {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

export async function openDocument(options: OpenDocumentOptions): Promise<void> {
  const ext = extensionOf(options.filePath)
  if (!IMAGES.has(ext) && ext !== 'pdf') throw new Error('openDocument:fail file type not supported')
  const url = await fileBlobUrl(options.filePath)
  if (IMAGES.has(ext)) return previewImage({ urls: [url] })
  closeDocument()
  const name = options.name || options.filePath.slice(options.filePath.lastIndexOf('/') + 1)
  documentViewerState.current = { id: nextUiId(), url, name, showMenu: options.showMenu === true }
  releaseBack = holdBackButton(closeDocument)
}

export function closeDocument(): void {
  documentViewerState.current = null
  releaseBack?.()
  releaseBack = null
}

/** Hands the shown file to the browser as a download (the viewer's menu). */
export function saveShownDocument(): void {
  const doc = documentViewerState.current
  if (!doc) return
  const a = document.createElement('a')
  a.href = doc.url
  a.download = doc.name
  a.click()
}
