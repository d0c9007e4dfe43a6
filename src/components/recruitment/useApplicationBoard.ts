// The pipeline's board: loaded for the chosen job and search text; when loads overlap only the one
// asked for last is shown. Until a load has come back, and after one failed, the board is no count of
// anything: `counted` is false and a failure says so (`failed`), so the page never reads 0 for unknown.
import { ref } from 'vue'
import { fetchApplicationsByJob } from '@/api/recruitment'
import type { StageBoard } from '@/api/recruitmentTypes'
import { buildStageBoard, emptyStageBoard } from '@/utils/recruitment'
import { toastError } from './ui'

export function useApplicationBoard(query: () => { jobId: number | null; search: string }) {
  const board = ref<StageBoard>(emptyStageBoard())
  const loading = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  const counted = ref(false)
  let latest = 0

  async function loadApplicationBoard(): Promise<void> {
    const mine = ++latest
    loading.value = true
    const { jobId, search } = query()
    try {
      const reply = await fetchApplicationsByJob({ jobId, keywords: search.trim() })
      if (mine !== latest) return
      board.value = buildStageBoard(reply)
      failed.value = false
      counted.value = true
    } catch (err) {
      if (mine !== latest) return
      board.value = emptyStageBoard()
      failed.value = true
      counted.value = false
      toastError(err, '加载失败')
    } finally {
      if (mine === latest) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  return { board, loading, refreshing, failed, counted, loadApplicationBoard }
}
