// The corpus home's own imports from its empty view: a local file, or a meeting's share link.
import { ref } from 'vue'
import { showToast } from '@/platform/ui'
import { importFailureText, importLocalMedia } from '@/utils/localMediaImport'

export function useCorpusImports(reload: () => void) {
  const importing = ref(false)
  const meetingOpen = ref(false)

  async function importFile(): Promise<void> {
    if (importing.value) return
    importing.value = true
    try {
      await importLocalMedia()
      showToast({ title: '导入成功', icon: 'success' })
      reload()
    } catch (err) {
      const text = importFailureText(err)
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
