// The bind page's candidate search: the latest of overlapping searches wins, and a selection the
// new list no longer shows is dropped, so what is bound is always a row the user can see.
import { ref } from 'vue'
import { searchCandidatesForBind } from '@/api/recruitment'
import type { CandidateSearchItem } from '@/api/recruitmentTypes'
import { toNumber } from '@/shared/coerce'

export const BIND_SCENES = [
  { label: '全部', code: 'all' },
  { label: '我的', code: 'my' },
  { label: '下属', code: 'subordinate' },
] as const

export function useCandidateSearch() {
  const keyword = ref('')
  const scene = ref<string>('all')
  const candidates = ref<CandidateSearchItem[]>([])
  const loading = ref(false)
  const selectedId = ref(0)
  let latest = 0

  async function search(): Promise<void> {
    const mine = ++latest
    loading.value = true
    let list: CandidateSearchItem[]
    try {
      list = await searchCandidatesForBind(keyword.value, scene.value)
    } catch {
      list = []
    }
    if (mine !== latest) return
    candidates.value = list
    if (!list.some((c) => toNumber(c.id, 0) === selectedId.value)) selectedId.value = 0
    loading.value = false
  }

  function chooseScene(code: string): void {
    scene.value = code
    void search()
  }

  return { keyword, scene, candidates, loading, selectedId, search, chooseScene }
}
