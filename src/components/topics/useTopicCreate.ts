// The create-topic sheet's state and actions: open and close, the pickers, icon and cover uploads,
// the AI cover (whose result belongs to the opening that asked for it), and a save that waits for
// a cover still being generated rather than sending none.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { fetchTopicCategories } from '@/api/recordingDetail'
import { saveTopic } from '@/api/topic'
import { DEFAULT_COVER_COLOR, generateTopicCover, type CoverMode } from '@/api/topicCover'
import { objectKey } from '@/components/recruitment/actionForms'
import { isPickerCancel, uploadPicked } from '@/components/recruitment/upload'
import { chooseImage } from '@/platform/imagePicker'
import { hideLoading, showLoading, showPicker, showToast } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import {
  categoryIndex,
  categoryOptions,
  emptyTopicForm,
  priorityAt,
  priorityIndex,
  saveBody,
  successPayload,
  switchedCoverValue,
  topicPriorities,
  type CategoryOption,
} from './topicForm'

/**
 * Follows whatever successPayload returns, so a field added there reaches the success listeners'
 * type without a second declaration.
 */
export type TopicCreated = ReturnType<typeof successPayload>

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon })

/**
 * State lives for as long as the component that calls this, across many openings of the sheet. The
 * counter `opening` ties async work to one opening: each task copies it at the start and compares
 * it before touching the form, so late results fall away without having to be cancelled.
 */
export function useTopicCreate(emit: { success: (p: TopicCreated) => void; close: () => void }) {
  const visible = ref(false)
  const form = reactive(emptyTopicForm())
  const coverMode = ref<CoverMode>('color')
  const coverValue = ref(DEFAULT_COVER_COLOR)
  const categories = ref<CategoryOption[]>(categoryOptions([]))
  const saving = ref(false)
  const generating = ref(false)
  const genText = ref('')
  /** A save waits for the AI cover still being generated. */
  const waitingCover = ref(false)
  // Each opening is a new form: a cover that arrives for an earlier one is not laid on this one.
  let opening = 0
  // The whole chain of the running cover request, including its error handling and flag reset. It
  // resolves on failure too, so save can await it without a catch of its own.
  let generation: Promise<void> | null = null
  // One signal for the component's lifetime, not one per opening. Reopening the sheet leaves an
  // older request running and merely ignores its result; unmounting is what aborts it.
  const stop = new AbortController()
  onBeforeUnmount(() => stop.abort())

  // The picker always has a usable list: a failed fetch falls back to the same options an empty
  // reply would give.
  async function loadCategories(): Promise<void> {
    try {
      categories.value = categoryOptions(await fetchTopicCategories())
    } catch {
      categories.value = categoryOptions([])
    }
  }

  // The counter moves first, so work still running for the previous opening is already stale when
  // the fields are reset. Clearing `generating` as well lets a new cover be requested while the
  // old request is still on its way.
  function open(): void {
    opening++
    // Copies into the existing reactive object instead of replacing it, since the template and the
    // returned `form` hold that same object.
    Object.assign(form, emptyTopicForm())
    coverMode.value = 'color'
    coverValue.value = DEFAULT_COVER_COLOR
    generating.value = false
    genText.value = ''
    generation = null
    visible.value = true
    void loadCategories()
  }

  // The visibility check makes a repeated call harmless: the close event goes out once per
  // opening.
  function hide(): void {
    if (!visible.value) return
    visible.value = false
    emit.close()
  }

  // Refused while the topic itself is being sent, but allowed while a save only waits for its
  // cover. Example: a save started in opening 3 is waiting; closing moves the counter to 4, and
  // when the cover settles the save sees 3 against 4 and returns before sending anything.
  function close(): void {
    if (saving.value && !waitingCover.value) return
    // Closing while a save waits for its cover drops that save.
    if (waitingCover.value) opening++
    waitingCover.value = false
    saving.value = false
    hide()
  }

  function setMode(mode: CoverMode): void {
    coverMode.value = mode
    coverValue.value = switchedCoverValue(mode, coverValue.value)
  }

  function pickColor(color: string): void {
    coverMode.value = 'color'
    coverValue.value = color
  }

  async function pickPriority(): Promise<void> {
    try {
      const { index } = await showPicker({
        range: topicPriorities.map((p) => p.label),
        value: priorityIndex(form.priority),
      })
      form.priority = priorityAt(index)
    } catch {
      // cancelled
    }
  }

  async function pickCategory(): Promise<void> {
    // Keeps the list the picker is shown with. loadCategories may replace `categories` while the
    // picker is open, and the returned index only makes sense against the list on screen.
    const options = categories.value
    try {
      const { index } = await showPicker({
        range: options.map((o) => o.label),
        value: categoryIndex(options, form.category_id),
      })
      // An index outside the list falls back to category 0.
      form.category_id = options[index]?.value ?? 0
    } catch {
      // cancelled
    }
  }

  async function upload(kind: 'icon' | 'cover'): Promise<void> {
    const mine = opening
    try {
      const { tempFilePaths } = await chooseImage({ count: 1, sizeType: ['compressed'] })
      const path = tempFilePaths[0]
      if (!path) return
      void showLoading({ title: '上传中…', mask: true })
      const key = objectKey(kind === 'icon' ? 'topic/icon/' : 'topic/cover/', 'jpg')
      const url = await uploadPicked({ path, size: 0, key, mimeType: 'image/jpeg' })
      // The sheet was reopened during the upload, so the address belongs to a form that has since
      // been reset and is discarded.
      if (mine !== opening) return
      if (kind === 'icon') form.icon = url
      else {
        coverMode.value = 'image'
        coverValue.value = url
      }
    } catch (err) {
      // Backing out of the image picker arrives here as an error as well; it is filtered so that
      // only real failures raise a toast.
      if (!isPickerCancel(err, /cancel/)) toast(errorText(err) || '上传失败')
    } finally {
      hideLoading()
    }
  }

  // Needs a title, because the title is part of the request. Status texts, the result and the
  // final reset all pass through `mineOnly`, so a request from an earlier opening can neither
  // change the cover nor clear the flags of a newer one.
  function generateCover(): void {
    const title = form.title.trim()
    if (!title) return toast('请先填写主题标题')
    if (generating.value) return
    const mine = opening
    generating.value = true
    genText.value = '提交任务…'
    const mineOnly = (apply: () => void) => {
      if (mine === opening) apply()
    }
    generation = generateTopicCover(
      { title, description: form.description.trim(), category_id: form.category_id || 0 },
      { onStatus: (_s, text) => mineOnly(() => (genText.value = text || '生成中…')), signal: stop.signal },
    )
      .then((url) =>
        mineOnly(() => {
          coverMode.value = 'image'
          coverValue.value = url
          toast('封面已生成', 'success')
        }),
      )
      .catch((err: unknown) => mineOnly(() => !stop.signal.aborted && toast(errorText(err) || '生成失败')))
      .finally(() =>
        mineOnly(() => {
          generating.value = false
          genText.value = ''
        }),
      )
  }

  async function save(): Promise<void> {
    if (!form.title.trim()) return toast('请输入主题标题')
    if (saving.value) return
    // Taken before the wait, so that a close during it can be noticed afterwards.
    const mine = opening
    saving.value = true
    try {
      // Only a request still in progress is awaited. If it fails, the save goes on with the cover
      // chosen before, because a failed generation leaves the cover mode and value untouched.
      if (generation && generating.value) {
        waitingCover.value = true
        await generation
        waitingCover.value = false
        if (mine !== opening) return
      }
      // Copied before the request, so the success payload carries the title that was sent even if
      // the form changes meanwhile.
      const title = form.title
      const reply = await saveTopic(saveBody(form, coverMode.value, coverValue.value))
      toast('创建成功', 'success')
      visible.value = false
      emit.success(successPayload(reply, title))
      emit.close()
    } catch (err) {
      toast(errorText(err) || '创建失败')
    } finally {
      // After a close during the wait the flag was already lowered there, and by now it may belong
      // to a save of a newer opening.
      if (mine === opening) saving.value = false
    }
  }

  const saveText = computed(() => (waitingCover.value ? '等待封面…' : saving.value ? '保存中…' : '确定'))

  return {
    visible,
    form,
    coverMode,
    coverValue,
    categories,
    saving,
    generating,
    genText,
    waitingCover,
    saveText,
    open,
    close,
    setMode,
    pickColor,
    pickPriority,
    pickCategory,
    upload,
    generateCover,
    save,
  }
}
