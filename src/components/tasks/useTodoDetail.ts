// The task detail's state and actions: load by id, copy the content, complete, tick subtasks, open
// an attachment in the document viewer, and discard; each action runs once however often it is tapped.
import { computed, ref, shallowRef } from 'vue'
import { deleteTodo, fetchTodoDetail, updateTodoStatus, type TodoTask } from '@/api/topic'
import { openDocument } from '@/platform/documentViewer'
import { downloadFile } from '@/platform/http'
import { navigateBack } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { copyText } from '@/utils/format'
import { oncePerKey } from './guards'
import { isTodoOverdue } from './todoDates'

export interface TodoSubtask {
  id?: number | string
  status?: unknown
  content?: string
  title?: string
  assignees?: Array<{ name?: string }>
}

export interface TodoAttachment {
  id?: number | string
  file_url?: string
  file_name?: string
  file_size?: string
}

const BACK_DELAY_MS = 500

export function useTodoDetail() {
  const id = ref(0)
  const detail = shallowRef<TodoTask>({})
  const loading = ref(false)
  const overdue = ref(false)
  const once = oncePerKey()
  // The page stays up for BACK_DELAY_MS after a delete, when discard's own run has already ended;
  // this flag makes a tap in that gap return before the dialog opens.
  let discarded = false

  const subtasks = computed(() =>
    Array.isArray(detail.value.children) ? (detail.value.children as TodoSubtask[]) : [],
  )
  const attachments = computed(() =>
    Array.isArray(detail.value.attachments) ? (detail.value.attachments as TodoAttachment[]) : [],
  )

  // Every change of the task goes through here, because overdue is a plain ref worked out at this
  // moment and would otherwise keep the value of the previous task or status.
  function show(next: TodoTask): void {
    detail.value = next
    overdue.value = isTodoOverdue(next)
  }

  async function load(rawId: unknown): Promise<void> {
    const n = Number(rawId)
    // "12" becomes 12, while "abc", undefined and Infinity become 0. With 0 the function returns
    // without a request and leaves the shown detail as it was.
    id.value = Number.isFinite(n) ? n : 0
    if (!id.value) return
    loading.value = true
    try {
      const reply = await fetchTodoDetail(id.value)
      // A reply that is no object is shown as an empty task, the same as a failed request, so an
      // earlier task doesn't stay on screen under the new id.
      show(reply && typeof reply === 'object' ? reply : {})
    } catch {
      show({})
    } finally {
      loading.value = false
    }
  }

  async function copyContent(): Promise<void> {
    // Content made only of whitespace counts as empty and gets the toast instead of a copy.
    const text = String(detail.value.content ?? '').trim()
    if (!text) {
      showToast({ title: '暂无任务内容', icon: 'none' })
      return
    }
    try {
      await copyText(text)
    } catch {
      showToast({ title: '复制失败', icon: 'none' })
    }
  }

  const markComplete = () =>
    once.run('complete', async () => {
      try {
        await updateTodoStatus(detail.value.id, 1)
      } catch {
        return
      }
      // The task is replaced rather than changed in place, since a shallowRef reacts only to a new
      // value. Going through show also works out overdue again for the new status.
      show({ ...detail.value, status: 1 })
      showToast({ title: '已完成', icon: 'success' })
    })

  const toggleSubtask = (sub: TodoSubtask) =>
    once.run(`sub-${String(sub.id)}`, async () => {
      // Only status 1 switches back to 0; any other value, such as 2 or a missing status, becomes
      // 1.
      const next = Number(sub.status) === 1 ? 0 : 1
      try {
        await updateTodoStatus(sub.id, next)
      } catch {
        return
      }
      // The list is read after the await, so another subtask's switch that finished in the
      // meantime is kept. Only the matching row is copied with its new status.
      const children = subtasks.value.map((c) => (c.id === sub.id ? { ...c, status: next } : c))
      show({ ...detail.value, children })
    })

  const openAttachment = (file: TodoAttachment) =>
    once.run(`file-${String(file.id ?? file.file_url)}`, async () => {
      if (!file.file_url) return
      showLoading({ title: '打开中' })
      let path = ''
      try {
        const res = await downloadFile({ url: file.file_url })
        // A download can resolve with an error status. Only 200 to 299 yields a path; a 404 leaves
        // it empty and ends in the same toast as a thrown error.
        path = res.statusCode >= 200 && res.statusCode < 300 ? res.filePath : ''
      } catch {
        // a failed download shows below
      } finally {
        // Runs on success and failure alike, and before the toast or the viewer comes up.
        hideLoading()
      }
      if (!path) {
        showToast({ title: '下载失败', icon: 'none' })
        return
      }
      try {
        await openDocument({ filePath: path, showMenu: true, name: file.file_name })
      } catch {
        showToast({ title: '无法预览该文件', icon: 'none' })
      }
    })

  const discard = () =>
    once.run('discard', async () => {
      if (discarded) return
      const answer = await showModal({
        title: '废弃任务',
        content: '废弃后将不再显示在任务列表中，确定继续？',
      })
      if (!answer.confirm) return
      try {
        await deleteTodo(detail.value.id)
      } catch {
        return
      }
      // Set only once the delete has succeeded, so a cancelled dialog or a failed request can be
      // tried again.
      discarded = true
      showToast({ title: '已废弃', icon: 'success' })
      setTimeout(() => navigateBack({ delta: 1 }).catch(() => {}), BACK_DELAY_MS)
    })

  return {
    id,
    detail,
    loading,
    overdue,
    subtasks,
    attachments,
    load,
    copyContent,
    markComplete,
    toggleSubtask,
    openAttachment,
    discard,
    busy: once.busy,
  }
}
