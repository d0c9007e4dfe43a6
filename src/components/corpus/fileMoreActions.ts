// The action sheet's own work: loading the recording's detail again, share preparation, export,
// copying and the soft delete. Toasts are plain; a copy says it copied only when the clipboard took it.
import { fetchRecordingDetail, softDeleteRecordings } from '@/api/assistant'
import { fetchMainRecordingDetail } from '@/api/recordingDetail'
import { downloadFile } from '@/platform/http'
import { hasSystemShare, systemShareFile } from '@/platform/share'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { asRecord, errorText, isRecord, toNumber, trimmedText } from '@/shared/coerce'
import { copyText } from '@/utils/format'
import { buildRecordingShareUrl } from '@/components/recordings/shareLink'
import { exportMarkdown, headTitle, shareDurationText, type Row } from './fileMoreRules'

export const toast = (title: string) => void showToast({ title, icon: 'none' })

export interface ShareSheetInput {
  shareUrl: string
  shareTitle: string
  summaryText: string
  durationText: string
}

/**
 * Asks for the main detail first and falls back to the assistant's detail request only when that
 * one throws. A zero id, two failed requests and a fallback reply that is no record all end as
 * null, so callers cannot tell them apart and have to manage with the fields of `file`.
 */
export async function loadFileDetail(file: Row): Promise<Row | null> {
  const id = toNumber(file.id)
  if (!id) return null
  try {
    return await fetchMainRecordingDetail(id)
  } catch {
    try {
      const c = await fetchRecordingDetail(id)
      return isRecord(c) ? c : null
    } catch {
      return null
    }
  }
}

/** Copies a text and shows the sheet's own toast only when the clipboard took it. */
export async function copyWithToast(text: string, done: string): Promise<boolean> {
  try {
    await copyText(text)
  } catch {
    toast('复制失败，请重试')
    return false
  }
  toast(done)
  return true
}

/**
 * Null means a toast has already told the user why, so the caller has nothing to add. This asks
 * for the main detail directly instead of through `loadFileDetail`, which would swallow the error
 * whose text is shown here.
 */
export async function prepareShare(file: Row): Promise<ShareSheetInput | null> {
  const id = toNumber(file.id)
  if (!id) {
    toast('录音无效')
    return null
  }
  // Shown only after the id check, so each return from here on passes through the `finally` that
  // hides it.
  void showLoading({ title: '准备分享…', mask: true })
  try {
    let detail: Row
    try {
      detail = await fetchMainRecordingDetail(id)
    } catch (err) {
      toast(errorText(err) || '获取分享信息失败')
      return null
    }
    const shareUrl = buildRecordingShareUrl(trimmedText(detail.share_token))
    if (!shareUrl) {
      toast('分享链接不可用')
      return null
    }
    return {
      shareUrl,
      shareTitle: trimmedText(detail.ai_title) || trimmedText(file.title) || '录音分析',
      summaryText: trimmedText(detail.ai_summary) || trimmedText(detail.summary) || trimmedText(file.summary),
      durationText: shareDurationText(detail, file),
    }
  } finally {
    void hideLoading()
  }
}

/**
 * Turns a thrown download into null; a reply with a bad status still comes back as a result, which
 * lets `exportAudio` look at the code.
 */
async function download(url: string): Promise<{ statusCode: number; filePath: string } | null> {
  try {
    return await downloadFile({ url })
  } catch {
    return null
  }
}

// Storage refuses a signed address past its deadline: a record held for long asks for a fresh one.
const REFUSED = new Set([401, 403])

/** Resolves true when both sheets may close. */
export async function exportAudio(file: Row): Promise<boolean> {
  let url = trimmedText(file.audio_url)
  // Only an address the record already held can have gone stale. One loaded just now is not asked
  // for a second time when storage refuses it.
  const fromRecord = url !== ''
  if (!url) url = trimmedText(asRecord(await loadFileDetail(file)).audio_url)
  if (!url) {
    toast('暂无音频')
    return false
  }
  void showLoading({ title: '准备导出…', mask: true })
  let res: { statusCode: number; filePath: string } | null
  try {
    res = await download(url)
    if (res && REFUSED.has(res.statusCode) && fromRecord) {
      const fresh = trimmedText(asRecord(await loadFileDetail(file)).audio_url)
      // The same address would only be refused again. With a 403 and a different address the
      // download runs once more; with an unchanged or empty one the refused reply stays in `res`
      // and ends in the link copy below.
      if (fresh && fresh !== url) {
        url = fresh
        res = await download(url)
      }
    }
  } finally {
    void hideLoading()
  }
  // A failed download leaves the user with the link, the renewed one if there was a renewal, and
  // resolves false so the sheets stay open.
  if (!res || res.statusCode !== 200 || !res.filePath) {
    await copyWithToast(url, '下载失败，已复制链接')
    return false
  }
  // Neither the share nor the copy is awaited: the result is true as soon as the download
  // succeeded, and a rejected share falls back to copying the link.
  if (hasSystemShare())
    systemShareFile(res.filePath, 'audio/*').catch(() => void copyWithToast(url, '链接已复制'))
  else void copyWithToast(url, '链接已复制')
  return true
}

export async function exportMarkdownText(file: Row): Promise<boolean> {
  const text = exportMarkdown(file, await loadFileDetail(file))
  // `exportMarkdown` puts this heading first in every text, so a text equal to it has neither
  // summary nor transcript. The two must build the heading the same way, or an empty export would
  // be copied.
  if (text === `# ${headTitle(file)}`) {
    toast('暂无可导出内容')
    return false
  }
  return copyWithToast(text, 'Markdown 已复制')
}

export async function copyTranscript(file: Row): Promise<boolean> {
  const d = asRecord(await loadFileDetail(file))
  const text = trimmedText(d.transcript) || trimmedText(d.summary) || trimmedText(file.summary)
  if (!text) {
    toast('暂无文字记录')
    return false
  }
  return copyWithToast(text, '已复制文字记录')
}

export async function copySummary(file: Row): Promise<boolean> {
  // A summary already on the record is copied without a request; the detail is loaded only when it
  // is blank.
  const own = trimmedText(file.summary)
  if (own) return copyWithToast(own, '已复制总结')
  const text = trimmedText(asRecord(await loadFileDetail(file)).summary)
  if (!text) {
    toast('暂无总结')
    return false
  }
  return copyWithToast(text, '已复制总结')
}

/** Resolves true once the recording went to the recycle bin. */
export async function deleteRecording(file: Row): Promise<boolean> {
  const id = toNumber(file.id)
  if (!id) {
    toast('无法删除')
    return false
  }
  const answer = await showModal({
    title: '确认删除',
    content: '确定删除该录音？云端数据将移入回收站。',
    confirmColor: '#e11d48',
  })
  if (!answer.confirm) return false
  try {
    await softDeleteRecordings([id])
  } catch (err) {
    toast(errorText(err) || '删除失败')
    return false
  }
  toast('已删除')
  return true
}
