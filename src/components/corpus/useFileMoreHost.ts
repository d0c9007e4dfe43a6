// The corpus home as host of the per-recording action sheet: which row it is open for, and what its
// hand-offs do (the bind pages, the report editor of the detail page, dropping a deleted row).
import { ref, type Ref, type ShallowRef } from 'vue'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { toNumber } from '@/shared/coerce'
import { isPlaceholder, type CorpusRow } from './corpusRows'

type Rec = Record<string, unknown>

export function useFileMoreHost(rows: ShallowRef<CorpusRow[]>, count: Ref<number>) {
  const visible = ref(false)
  const file = ref<Rec | null>(null)

  function open(row: CorpusRow): void {
    const id = toNumber(row.id)
    if (isPlaceholder(row) || !id) return void showToast({ title: '录音无效', icon: 'none' })
    file.value = row
    visible.value = true
  }

  const go = (url: string) => void navigateTo({ url }).catch(() => {})
  const idOf = (r: Rec) => toNumber(r.id)

  const events = {
    'bind-customer': (r: Rec) => go(`/pages/corpus/bind-customer?id=${idOf(r)}`),
    'bind-recruitment': (r: Rec) => go(`/pages/corpus/bind-candidate?id=${idOf(r)}`),
    'bind-topic': (r: Rec) => go(`/pages/corpus/bind-topic?id=${idOf(r)}`),
    edit: (r: Rec) => go(`/pages/recordings/detail?id=${idOf(r)}&editReport=1`),
    deleted: (r: Rec) => {
      const id = idOf(r)
      const before = rows.value.length
      rows.value = rows.value.filter((row) => isPlaceholder(row) || toNumber(row.id) !== id)
      if (rows.value.length < before) count.value = Math.max(0, count.value - 1)
    },
  }

  return { visible, file, open, events }
}
