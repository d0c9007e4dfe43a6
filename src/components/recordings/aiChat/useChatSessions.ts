// The frame of the chat: start-up at each opening, the session list and its turns, a new
// conversation, renaming and deleting, and the model, persona and starter-question lists.
import {
  deleteChatSession,
  fetchAiModelList,
  fetchChatMessages,
  fetchChatModelRouting,
  fetchChatSessions,
  fetchChatSuggestions,
  fetchPersonaList,
  renameChatSession,
  type ChatSession,
  type LlmModelOption,
} from '@/api/aiChat'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { errorText, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { defaultSuggestions, sessionDisplayTitle } from '@/utils/recordingQa'
import type { ChatSheetProps, ChatState } from './chatState'
import {
  chooseModels,
  choosePersonaId,
  hasCustomer,
  lastSuggestions,
  messagesFromRecords,
  recordingKey,
  recordingSessionTitles,
  renamedSessionTitle,
} from './chatSessions'

const log = createLogger('initChatFromServer')
const BUSY_TEXT = '请等待当前回复完成'

/**
 * The caller wires sessionLoaded to an object it creates only after useChatSessions has returned,
 * so none of these may be called during setup, only from the operations below.
 */
export interface SessionsDeps {
  checkRagStatus(): Promise<void>
  scrollToBottom(force?: boolean): void
  clearAttachments(): void
  /** After a session's turns replaced the list. */
  sessionLoaded(): void
}

export function useChatSessions(state: ChatState, props: ChatSheetProps, deps: SessionsDeps) {
  // Number of the latest start-up. Each run of initChatFromServer keeps its own copy and gives up
  // once the two differ.
  let startups = 0

  // A function rather than a constant, so that each request reads the props as they are at that
  // moment. The customer id goes along only when hasCustomer holds.
  const sessionQuery = () => ({
    titles: recordingSessionTitles(props),
    pageSize: 50,
    customerId: hasCustomer(props) ? toText(props.customerId) : undefined,
    filterByCustomer: hasCustomer(props),
  })

  // Set while a load is in flight, so a second call starts no second request, and cleared at the
  // end, so a later call can load again.
  let modelLoad: Promise<void> | null = null
  function loadModels(): Promise<void> {
    if (modelLoad) return Promise.resolve()
    state.modelsLoading = true
    modelLoad = (async () => {
      let list: LlmModelOption[]
      let def = ''
      try {
        // Falls back in two steps: the routing answer brings models and a default id, the plain
        // model list brings no default, and if both requests fail the list is empty.
        const routing = await fetchChatModelRouting()
        list = routing.models
        def = routing.defaultId
      } catch {
        try {
          list = await fetchAiModelList()
        } catch {
          list = []
        }
      }
      // The selection is read after the requests, so a model picked while they ran is the one
      // handed to chooseModels.
      const choice = chooseModels(list, def, state.selectedModelId)
      state.models = choice.models
      state.defaultModelId = choice.defaultId
      state.selectedModelId = choice.selectedId
    })().finally(() => {
      state.modelsLoading = false
      modelLoad = null
    })
    return modelLoad
  }

  // A failed load empties the list but leaves selectedPersonaId as it was. The empty list makes
  // openPicker try again.
  async function loadPersonas(): Promise<void> {
    state.personasLoading = true
    try {
      state.personas = await fetchPersonaList()
      state.selectedPersonaId = choosePersonaId(state.personas, state.selectedPersonaId)
    } catch {
      state.personas = []
    } finally {
      state.personasLoading = false
    }
  }

  async function loadChatSuggestions(): Promise<void> {
    const key = recordingKey(props)
    if (!key) {
      state.starters = defaultSuggestions('recording')
      return
    }
    const list = await fetchChatSuggestions({
      taskId: key,
      customerId: hasCustomer(props) ? toText(props.customerId) : undefined,
    })
    // At most six starters are kept: nine returned give the first six, none returned gives the
    // built-in ones.
    state.starters = list.length > 0 ? list.slice(0, 6) : defaultSuggestions('recording')
  }

  // Errors end here in a toast and are not rethrown, so a caller awaiting this doesn't learn of a
  // failure. `silent` drops only the loading overlay, not that toast.
  async function openSession(session: ChatSession, { silent = false } = {}): Promise<void> {
    const id = toText(session.id)
    if (!id) return
    if (!silent) void showLoading({ title: '加载中…', mask: true })
    try {
      // Fetched before any state changes, so a failed request leaves the conversation on screen as
      // it was.
      const records = await fetchChatMessages(id)
      if (!silent) hideLoading()
      state.followUps = []
      const messages = messagesFromRecords(records)
      state.followUps = lastSuggestions(messages)
      state.messages = messages
      state.sessionId = id
      state.panel = ''
      // Called once messages and sessionId both belong to the new session, because the hook works
      // on that state.
      deps.sessionLoaded()
      deps.scrollToBottom(true)
    } catch (err) {
      if (!silent) hideLoading()
      void showToast({ title: errorText(err) || '加载失败', icon: 'none' })
    }
  }

  async function initChatFromServer({ force = false } = {}): Promise<void> {
    const titles = recordingSessionTitles(props)
    // Taken before the first await, so an older start-up still waiting for its list sees at once
    // that it has been overtaken.
    const mine = ++startups
    state.sessionError = ''
    if (force) {
      state.sessionId = ''
      state.messages = []
      state.sessions = []
    }
    // These three run beside the history and are not awaited, so a slow model or persona list
    // doesn't hold up the conversation.
    void loadModels()
    void loadPersonas()
    void loadChatSuggestions()
    // Without titles there is nothing to query sessions by. Models, personas and starters still
    // load, and the knowledge status is still checked.
    if (titles.length === 0) {
      state.sessionError = '缺少录音标识，无法加载历史'
      await deps.checkRagStatus()
      return
    }
    state.sessionsLoading = true
    try {
      const list = await fetchChatSessions(sessionQuery())
      // If start-up 1 answers after start-up 2 began, mine is 1 and startups is 2, so the late
      // list is dropped. The catch branch needs the same check for a late error.
      if (mine !== startups) return
      state.sessions = list
      state.sessionError = ''
      // Opens the first session of the list in the order received. An empty list leaves the chat
      // without a session.
      if (list[0] && toText(list[0].id)) await openSession(list[0], { silent: true })
    } catch (err) {
      if (mine !== startups) return
      state.sessionError = errorText(err) || '加载历史失败'
      state.sessions = []
      log.warn(errorText(err))
    }
    // Checked again because openSession was awaited in between. Only the latest start-up may lower
    // the loading flag, or it would vanish while the newer one still loads.
    if (mine !== startups) return
    state.sessionsLoading = false
    await deps.checkRagStatus()
  }

  async function toggleHistoryPanel(): Promise<void> {
    if (state.busy) return void showToast({ title: BUSY_TEXT, icon: 'none' })
    state.plusOpen = false
    state.panel = state.panel === 'history' ? '' : 'history'
    // Closing the panel ends here. Every opening fetches the list anew.
    if (state.panel !== 'history') return
    state.sessionsLoading = true
    state.sessionError = ''
    try {
      state.sessions = await fetchChatSessions(sessionQuery())
    } catch (err) {
      state.sessions = []
      state.sessionError = errorText(err) || '加载历史失败'
    } finally {
      state.sessionsLoading = false
    }
  }

  async function renameSession(session: ChatSession): Promise<void> {
    const id = toText(session.id)
    const res = await showModal({
      title: '重命名会话',
      editable: true,
      placeholderText: toText(session.title) ? sessionDisplayTitle(toText(session.title)) : '会话标题',
    })
    const text = toText(res.content).trim()
    // A dismissed dialog and a blank title both end without a request.
    if (!res.confirm || !text) return
    const title = renamedSessionTitle(session.title, text, props)
    try {
      await renameChatSession(id, title)
      // Looked up after the awaits, since the list may have been replaced meanwhile. If the row is
      // gone, only the server's title changes.
      const row = state.sessions.find((s) => toText(s.id) === id)
      if (row) row.title = title
      void showToast({ title: '已重命名', icon: 'success' })
    } catch (err) {
      void showToast({ title: errorText(err) || '重命名失败', icon: 'none' })
    }
  }

  async function deleteSession(session: ChatSession): Promise<void> {
    const id = toText(session.id)
    const res = await showModal({ title: '删除会话？', content: '删除后无法恢复' })
    if (!res.confirm) return
    try {
      await deleteChatSession(id)
      // The row goes only after the server has confirmed, so a failed delete leaves the list
      // intact.
      state.sessions = state.sessions.filter((s) => toText(s.id) !== id)
      // Deleting the open session also empties the chat, so that it doesn't go on under a deleted
      // id. Deleting another one leaves the conversation alone.
      if (state.sessionId === id) {
        state.messages = []
        state.sessionId = ''
      }
      void showToast({ title: '已删除', icon: 'success' })
    } catch (err) {
      void showToast({ title: errorText(err) || '删除失败', icon: 'none' })
    }
  }

  async function openSessionActions(session: ChatSession): Promise<void> {
    if (!toText(session.id)) return
    let tap: number
    try {
      tap = (await showActionSheet({ itemList: ['重命名', '删除会话'] })).tapIndex
    } catch {
      // A rejected sheet counts as nothing chosen.
      return
    }
    // Tied to the order of itemList: index 0 renames and anything else deletes, so a new entry
    // needs its own branch here.
    await (tap === 0 ? renameSession(session) : deleteSession(session))
  }

  function confirmNewChat(): void {
    if (state.busy) return void showToast({ title: BUSY_TEXT, icon: 'none' })
    // Only raises the question. The conversation is cleared by startNewChat.
    state.confirmNewChat = true
  }

  // Purely local: an empty sessionId stands for a conversation without a session, and the session
  // list is left as it is.
  function startNewChat(): void {
    state.panel = ''
    state.messages = []
    state.sessionId = ''
    state.followUps = []
    deps.clearAttachments()
    state.editingId = ''
    state.editText = ''
    void loadChatSuggestions()
  }

  function openPicker(kind: 'model' | 'persona'): void {
    state.plusOpen = false
    // An empty list that isn't loading means an earlier load failed or found nothing, so opening
    // the picker retries. The picker opens without waiting for it.
    if (kind === 'model' && state.models.length === 0 && !state.modelsLoading) void loadModels()
    if (kind === 'persona' && state.personas.length === 0 && !state.personasLoading) void loadPersonas()
    state.picker = kind
  }

  function selectModel(model: LlmModelOption): void {
    const id = toText(model.id)
    if (!id) return
    if (state.busy) return void showToast({ title: '生成中不能切换模型', icon: 'none' })
    state.selectedModelId = id
    state.picker = ''
  }

  function choosePersona(id: unknown): void {
    if (state.busy) return void showToast({ title: '生成中不能切换人设', icon: 'none' })
    state.selectedPersonaId = toText(id)
    state.picker = ''
  }

  // renameSession and deleteSession are left out on purpose of this list: they are reached through
  // openSessionActions, which first checks that the session has an id.
  return {
    initChatFromServer,
    loadModels,
    loadPersonas,
    loadChatSuggestions,
    openSession,
    toggleHistoryPanel,
    openSessionActions,
    confirmNewChat,
    startNewChat,
    openPicker,
    selectModel,
    choosePersona,
  }
}
