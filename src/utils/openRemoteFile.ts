// Opening a file the backend lists by address: pictures (judged by the file name) in the image
// preview, anything else downloaded and handed to the system's document viewer. Only web addresses
// are opened.
import { openDocument } from '@/platform/documentViewer'
import { downloadFile } from '@/platform/http'
import { hideLoading, previewImage, showLoading, showToast } from '@/platform/ui'

const IMAGE_NAME = /\.(png|jpe?g|gif|webp|bmp)$/i

export const isWebAddress = (url: string) => /^https?:\/\//i.test(url.trim())
export const isImageName = (name: string) => IMAGE_NAME.test(name)

export async function openRemoteFile(file: { file_url?: unknown; file_name?: unknown }): Promise<void> {
  const url = typeof file.file_url === 'string' ? file.file_url.trim() : ''
  const name = typeof file.file_name === 'string' ? file.file_name : ''
  if (!url || !isWebAddress(url)) return
  if (isImageName(name)) {
    await previewImage({ urls: [url], current: url }).catch(() => undefined)
    return
  }
  void showLoading({ title: '打开中' })
  let path = ''
  try {
    const res = await downloadFile({ url })
    path = res.statusCode >= 200 && res.statusCode < 300 ? res.filePath : ''
  } catch {
    // a failed download shows below
  } finally {
    hideLoading()
  }
  if (!path) {
    void showToast({ title: '下载失败', icon: 'none' })
    return
  }
  try {
    await openDocument({ filePath: path, showMenu: true, name })
  } catch {
    void showToast({ title: '无法预览该文件', icon: 'none' })
  }
}
