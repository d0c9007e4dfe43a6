// Sharing: a WeChat stand-in that records what would be sent, the system share sheet (the browser's
// share where there is one), and saving an image "to the album" (a download in the browser).
import { fileBlobUrl, readFile } from './files'
import { showToast } from './ui'

export interface WeChatWebShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

const wechatSent: WeChatWebShare[] = []
const savedImages: string[] = []

/** The app's WeChat share of a web page; the stand-in only records it. */
export async function shareWebPageToWeChat(share: WeChatWebShare): Promise<void> {
  wechatSent.push({ ...share })
  // No WeChat on this platform: say plainly that nothing left the phone.
  void showToast({ title: '微信分享（模拟）：已记录分享内容', icon: 'none' })
}

type Nav = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }
const nav = (): Nav | undefined => (globalThis as { navigator?: Nav }).navigator

/** Whether the platform offers a system share sheet. */
export function hasSystemShare(): boolean {
  return typeof nav()?.share === 'function'
}

export async function systemShareText(options: { text: string; href: string }): Promise<void> {
  const n = nav()
  if (!n?.share) throw new Error('share:fail not support')
  await n.share({ text: options.text, url: options.href })
}

export async function systemShareFile(path: string, type = 'image/png'): Promise<void> {
  const n = nav()
  if (!n?.share) throw new Error('share:fail not support')
  const bytes = await readFile(path)
  const file = new File([bytes as BlobPart], path.slice(path.lastIndexOf('/') + 1), { type })
  if (n.canShare && !n.canShare({ files: [file] })) throw new Error('share:fail not support')
  await n.share({ files: [file] })
}

/** Saves a stored image for the user: the browser downloads it. */
export async function saveImageToPhotosAlbum(path: string): Promise<void> {
  const url = await fileBlobUrl(path)
  if (typeof document === 'undefined') throw new Error('saveImageToPhotosAlbum:fail')
  const a = document.createElement('a')
  a.href = url
  a.download = path.slice(path.lastIndexOf('/') + 1)
  document.body.appendChild(a)
  a.click()
  a.remove()
  savedImages.push(path)
}

export function getShareRecordsForTests() {
  return { wechat: wechatSent.slice(), savedImages: savedImages.slice() }
}

export function resetShareForTests(): void {
  wechatSent.length = 0
  savedImages.length = 0
}
