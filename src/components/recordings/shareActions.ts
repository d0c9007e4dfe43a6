// The share sheet's actions: WeChat link shares, the system share, and the share card exported as an
// image file, then shared or saved. Every failure leaves the user with the link on the clipboard.
import { createTextMeasure, exportCanvasToFile } from '@/platform/canvas'
import {
  hasSystemShare,
  saveImageToPhotosAlbum,
  shareWebPageToWeChat,
  systemShareFile,
  systemShareText,
} from '@/platform/share'
import { previewImage, showToast } from '@/platform/ui'
import { fileBlobUrl } from '@/platform/files'
import { errorText } from '@/shared/coerce'
import { sleep } from '@/shared/async'
import { copyText } from '@/utils/format'
import { fallbackMeasure, layoutShareCard, shortenShareSummary } from './shareLink'

export interface ShareInput {
  shareUrl: string
  shareTitle: string
  summaryText: string
  durationText: string
}

const toast = (title: string) => void showToast({ title, icon: 'none' })
const LOGO = '/static/logo.png'
const NOT_READY = /share模块|provider|未配置|not support/i

/** Copies the link; the toast is shown only when the clipboard took it. */
export async function copyLink(url: string, text: string): Promise<boolean> {
  try {
    await copyText(url)
    toast(text)
    return true
  } catch {
    toast('复制失败，请长按链接手动复制')
    return false
  }
}

export function linkOf(input: ShareInput): string {
  const url = input.shareUrl.trim()
  if (!url) toast('链接不可用')
  return url
}

/** Resolves true when the share went out and the sheet may close. */
export async function shareToWeChat(
  input: ShareInput,
  scene: 'WXSceneSession' | 'WXSceneTimeline',
): Promise<boolean> {
  const url = linkOf(input)
  if (!url) return false
  const title = input.shareTitle || '录音分析'
  try {
    await shareWebPageToWeChat({
      scene,
      href: url,
      title,
      summary: shortenShareSummary(input.summaryText, 100) || title,
      imageUrl: LOGO,
    })
    return true
  } catch (err) {
    const reply = NOT_READY.test(errorText(err)) ? '分享模块未就绪，已复制链接' : '已复制链接，可粘贴到微信'
    await copyLink(url, reply)
    return false
  }
}

export function shareBySystem(input: ShareInput): boolean {
  const url = linkOf(input)
  if (!url) return false
  const title = input.shareTitle || '录音分析'
  if (hasSystemShare()) {
    systemShareText({ text: `${title}\n${url}`, href: url }).catch(() => void copyLink(url, '链接已复制'))
  } else void copyLink(url, '链接已复制')
  return true
}

async function saveShareImage(path: string): Promise<void> {
  try {
    await saveImageToPhotosAlbum(path)
    toast('已保存到相册')
  } catch {
    previewImage({ urls: [await fileBlobUrl(path)] })
  }
}

/** Draws the card, exports it into the file store and shares or saves it; resolves its path. */
export async function generateShareCard(input: ShareInput): Promise<string> {
  const url = linkOf(input)
  if (!url) return ''
  const layout = layoutShareCard(
    { title: input.shareTitle, summary: input.summaryText, duration: input.durationText, link: url },
    createTextMeasure() ?? fallbackMeasure,
  )
  let path: string
  try {
    await sleep(120)
    path = await exportCanvasToFile(layout.width, layout.height, layout.ops)
  } catch {
    await copyLink(url, '生成失败，已复制链接')
    return ''
  }
  if (hasSystemShare()) {
    try {
      await systemShareFile(path)
      return path
    } catch {
      // fall through to saving
    }
  }
  await saveShareImage(path)
  return path
}
