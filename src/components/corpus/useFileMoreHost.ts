// The corpus home as host of the per-recording action sheet: which row it is open for, and what its
// hand-offs do (the bind pages, the report editor of the detail page, dropping a deleted row).
import { ref, type Ref, type ShallowRef } from 'vue'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { toNumber } from '@/shared/coerce'
import { isPlaceholder, type CorpusRow } from './corpusRows'

type Rec = Record<string, unknown>

const PROCESSING = ['pending', 'processing']
const lower = (v: unknown) =>
  String(v ?? '')
    .trim()
    .toLowerCase()
const stillProcessing = (r: Rec) =>
  isPlaceholder(r) ||
  PROCESSING.includes(lower(r.transcription_status)) ||
  PROCESSING.includes(lower(r.parse_status))
const toast = (title: string) => void showToast({ title, icon: 'none' })

export function useFileMoreHost(rows: ShallowRef<CorpusRow[]>, count: Ref<number>) {
  const visible = ref(false)
  const file = ref<Rec | null>(null)

  function open(row: CorpusRow): void {
    const id = toNumber(row.id)
    if (isPlaceholder(row) || !id) return toast('录音无效')
    file.value = row
    visible.value = true
  }

  const idOf = (r: Rec) => toNumber(r.id)
  const go = (r: Rec, path: string) => {
    if (!idOf(r)) return toast('录音无效')
    void navigateTo({ url: `${path}?id=${idOf(r)}` }).catch(() => {})
  }

  const events = {
    'bind-customer': (r: Rec) => go(r, '/pages/corpus/bind-customer'),
    'bind-recruitment': (r: Rec) => go(r, '/pages/corpus/bind-candidate'),
    'bind-topic': (r: Rec) => go(r, '/pages/corpus/bind-topic'),
    edit: (r: Rec) => {
      // The report is the analysis's: nothing to edit while it is still being made.
      if (stillProcessing(r)) return toast('录音处理中，完成后可编辑分析报告')
      if (!idOf(r)) return toast('录音无效')
      void navigateTo({ url: `/pages/recordings/detail?id=${idOf(r)}&editReport=1` }).catch(() => {})
    },
    deleted: (r: Rec) => {
      const id = idOf(r)
      const before = rows.value.length
      rows.value = rows.value.filter((row) => isPlaceholder(row) || toNumber(row.id) !== id)
      if (rows.value.length < before) count.value = Math.max(0, count.value - 1)
    },
  }

  return { visible, file, open, events }
}
