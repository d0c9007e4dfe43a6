// The pipeline's board: loaded for the chosen job and search text; when loads overlap only the one
// asked for last is shown.
import { ref } from 'vue'
import { fetchApplicationsByJob } from '@/api/recruitment'
import type { StageBoard } from '@/api/recruitmentTypes'
import { buildStageBoard, emptyStageBoard } from '@/utils/recruitment'
import { toastError } from './ui'

export function useApplicationBoard(query: () => { jobId: number | null; search: string }) {
  const board = ref<StageBoard>(emptyStageBoard())
  const loading = ref(false)
  const refreshing = ref(false)
  let latest = 0

  async function loadApplicationBoard(): Promise<void> {
    const mine = ++latest
    loading.value = true
    const { jobId, search } = query()
    try {
      const reply = await fetchApplicationsByJob({ jobId, keywords: search.trim() })
      if (mine === latest) board.value = buildStageBoard(reply)
    } catch (err) {
      if (mine !== latest) return
      board.value = emptyStageBoard()
      toastError(err, '加载失败')
    } finally {
      if (mine === latest) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  return { board, loading, refreshing, loadApplicationBoard }
}
