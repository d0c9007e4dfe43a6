// The voice assistant's state and actions: one sentence, spoken or typed, becomes a customer, a
// task or a knowledge search. Saves run one at a time; a double tap creates one record.
import { reactive, ref } from 'vue'
import { fetchCustomerSchema, parseCustomerVoice, saveCustomer } from '@/api/assistant'
import { apiPost } from '@/api/request'
import { searchKnowledge } from '@/api/knowledge'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { asRecord, errorText, toNumber } from '@/shared/coerce'
import {
  buildCustomerPayload,
  emptyCustomData,
  mapVoiceParseToForm,
  normalizeCustomerSchema,
  type CustomerForm,
  type CustomerSchema,
} from '@/utils/customerForm'
import { parseContentRef, searchHitToContentItem, type KnowledgeContentItem } from '@/utils/knowledgeBase'
import { detectVoiceIntent } from '@/utils/voiceIntent'
import { parseVoiceTodo } from '@/utils/voiceTodo'
import { isRealDay, modeLabel, todoSaveBody, type TodoForm, type VoiceMode } from './voiceAssistantRules'

/**
 * Time between a successful save and leaving the page, during which the success toast is up and
 * the saving flag still blocks another save.
 */
const LEAVE_DELAY_MS = 500
const toast = (title: string) => void showToast({ title, icon: 'none' })
/**
 * Uses the error's own text when there is one, otherwise the wording of the action that failed.
 */
const failText = (err: unknown, fallback: string) => errorText(err) || fallback

/**
 * All three modes share one text box, while each keeps its own result: the customer form, the task
 * form or the list of hits. actOnSpeech is the spoken way in; parseCustomer, fillTodo and
 * searchKnowledgeHits can also be called directly for typed text.
 */
export function useVoiceAssistant() {
  const mode = ref<VoiceMode>('customer')
  const text = ref('')
  // Starts with empty lists rather than null, so parsing and saving a customer can read the schema
  // before it has loaded or after the load failed.
  const schema = ref<CustomerSchema>({ sources: [], levels: [], tag_groups: [], field_configs: [] })
  const customer = reactive<CustomerForm>({
    name: '',
    mobile: '',
    source_id: 0,
    level_id: 0,
    remark: '',
    tag_ids: [],
    custom_data: {},
  })
  const todo = reactive<TodoForm>({ title: '', content: '', priority: '中', due_date: '' })
  const flags = reactive({ parsing: false, preview: false, searching: false, searched: false, saving: false })
  const hits = ref<KnowledgeContentItem[]>([])

  async function loadSchema(): Promise<void> {
    try {
      const reply = await fetchCustomerSchema()
      if (!reply) return
      schema.value = normalizeCustomerSchema(reply)
      // Replaces the custom fields as a whole, so the schema should be loaded before the customer
      // form is filled.
      customer.custom_data = emptyCustomData(schema.value.field_configs)
    } catch {
      // The request core has shown why; the form works without the schema.
    }
  }

  // Merges the parsed fields into the existing reactive form and then shows the preview. On
  // failure the form and the preview flag stay as they were, so an earlier result is not lost.
  async function parseCustomer(): Promise<void> {
    const said = text.value.trim()
    if (!said || flags.parsing) return
    flags.parsing = true
    try {
      Object.assign(customer, mapVoiceParseToForm(await parseCustomerVoice(said), schema.value))
      flags.preview = true
    } catch (err) {
      toast(failText(err, '解析失败'))
    } finally {
      flags.parsing = false
    }
  }

  function fillTodo(): void {
    const said = text.value.trim()
    if (!said) return
    const parsed = parseVoiceTodo(said)
    // The date override has to come last, since it replaces the one spread in from the parser. A
    // parsed "2026-02-30" has the right shape but names no day, so the form gets an empty date.
    Object.assign(todo, parsed, { due_date: isRealDay(parsed.due_date) ? parsed.due_date : '' })
  }

  async function searchKnowledgeHits(): Promise<void> {
    const said = text.value.trim()
    if (!said || flags.searching) return
    flags.searching = true
    // Lowered during the search and raised at its end, whether it succeeded or not. An empty list
    // with this flag up means the search has ended; with it down, no result is in yet.
    flags.searched = false
    try {
      const reply = asRecord(await searchKnowledge({ keyword: said, page: 1, page_size: 30 }))
      // A reply without a proper list counts as no hits.
      hits.value = (Array.isArray(reply.list) ? reply.list : []).map(searchHitToContentItem)
      if (!hits.value.length) toast('未找到相关知识')
    } catch (err) {
      hits.value = []
      toast(failText(err, '搜索失败'))
    } finally {
      flags.searched = true
      flags.searching = false
    }
  }

  /** What was said lands in the box; the words may name another mode, whose action then runs. */
  function actOnSpeech(said: string): void {
    // Silence or blanks leave the text already in the box untouched.
    if (!said.trim()) return
    text.value = said
    const intent = detectVoiceIntent(said)
    // No recognised intent keeps the current mode. The switch happens before the branch below, so
    // that branch acts on the mode the sentence named.
    if (intent && intent !== mode.value) {
      mode.value = intent
      toast(`已切换到${modeLabel(intent)}`)
    }
    if (mode.value === 'customer') void parseCustomer()
    else if (mode.value === 'todo') {
      fillTodo()
      toast('已填入任务')
    } else void searchKnowledgeHits()
  }

  /** Runs one save at a time; after a success the flag stays up while the page leaves. */
  async function saveOnce(run: () => Promise<void>): Promise<void> {
    // A second tap resolves quietly and does not wait for the first save.
    if (flags.saving) return
    flags.saving = true
    try {
      await run()
    } catch (err) {
      // Lowered only on failure, so the user can try again. The error is passed on because the
      // calling save shows the toast with its own fallback text.
      flags.saving = false
      throw err
    }
  }

  // The name is checked before saveOnce, so a refused form never raises the saving flag. The
  // returned promise does not wait for the page change: the timer is only set, and the save counts
  // as done.
  const saveVoiceCustomer = () => {
    if (!customer.name.trim()) return Promise.resolve(toast('请填写客户姓名'))
    return saveOnce(async () => {
      const reply = asRecord(await saveCustomer(buildCustomerPayload(customer, schema.value)))
      showToast({ title: '保存成功', icon: 'success' })
      // A reply without an id gives 0, and then the page goes back instead of opening a customer's
      // detail page.
      const id = toNumber(reply.id, 0)
      setTimeout(() => {
        const leave = id ? redirectTo({ url: `/pages/customers/detail?id=${id}` }) : navigateBack()
        void leave.catch(() => undefined)
      }, LEAVE_DELAY_MS)
    }).catch((err: unknown) => toast(failText(err, '保存失败')))
  }

  // Same course as the customer save, but it ends on the task list, which is reached with
  // switchTab because it is a tab page.
  const saveVoiceTodo = () => {
    if (!todo.title.trim()) return Promise.resolve(toast('请填写任务标题'))
    return saveOnce(async () => {
      await apiPost('/todo/save', todoSaveBody(todo))
      showToast({ title: '任务已创建', icon: 'success' })
      setTimeout(() => void switchTab({ url: '/pages/crm/todo/list' }).catch(() => undefined), LEAVE_DELAY_MS)
    }).catch((err: unknown) => toast(failText(err, '创建失败')))
  }

  function openKnowledgeHit(hit: KnowledgeContentItem): void {
    const ref = parseContentRef(hit.ref_type, hit.ref_key)
    // Written as a negated comparison so that NaN is refused along with zero and negative ids;
    // `ref.id <= 0` would let NaN through.
    if (!(ref.id > 0)) return toast('内容无效')
    // Encoded because these values go into a query string, where an "&" or "#" in a title would
    // otherwise cut it short.
    const type = encodeURIComponent(ref.type || hit.ref_type || 'entry')
    const title = encodeURIComponent(hit.title || '')
    void navigateTo({
      url: `/pages/playbook/detail?ref_type=${type}&content_id=${ref.id}&title=${title}`,
    }).catch(() => undefined)
  }

  return {
    mode,
    text,
    schema,
    customer,
    todo,
    flags,
    hits,
    loadSchema,
    parseCustomer,
    fillTodo,
    searchKnowledgeHits,
    actOnSpeech,
    saveVoiceCustomer,
    saveVoiceTodo,
    openKnowledgeHit,
  }
}

export type VoiceAssistant = ReturnType<typeof useVoiceAssistant>
