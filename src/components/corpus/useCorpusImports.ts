// The corpus home's own imports from its empty view: a local file, or a meeting's share link. The
// import's code is fetched once the first rows are drawn, so a tap finds it there.
import { ref } from 'vue'
import { whenScreenReady } from '@/platform/runtime'
import { showToast } from '@/platform/ui'

const loadImport = () => import('@/utils/localMediaImport')

export function useCorpusImports(reload: () => void) {
  const importing = ref(false)
  const meetingOpen = ref(false)
  void whenScreenReady()
    .then(loadImport)
    .catch(() => {})

  async function importFile(): Promise<void> {
    if (importing.value) return
    importing.value = true
    let media: Awaited<ReturnType<typeof loadImport>> | null = null
    try {
      media = await loadImport()
      await media.importLocalMedia()
      showToast({ title: '导入成功', icon: 'success' })
      reload()
    } catch (err) {
      const text = media ? media.importFailureText(err) : '导入失败'
      if (text) showToast({ title: text, icon: 'none' })
    } finally {
      importing.value = false
    }
  }

  function meetingImported(): void {
    meetingOpen.value = false
    reload()
  }

  return { importing, meetingOpen, importFile, meetingImported }
}
