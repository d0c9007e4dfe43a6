// The knowledge side of the chat: the gate over the recording's material, its menu and panel, and
// keeping a reply as a document of the knowledge base.
import { fetchRecordingRagDocuments } from '@/api/aiChat'
import { showActionSheet, showToast } from '@/platform/ui'
import { errorText, toText } from '@/shared/coerce'
import { copyText } from '@/utils/format'
import type { ChatSheetProps, ChatState } from './chatState'
import { hasCustomer, recordingKey } from './chatSessions'
import { messageDisplayText } from './chatEngine'
import { replyKnowledgeDocument } from './chatLabels'
import type { ChatMessage } from './chatTypes'
import { createRagGate, ragBlocked, ragReady, ragRefusalText } from './ragGate'

export function useChatKnowledge(state: ChatState, props: ChatSheetProps) {
  // '0' stands for a recording without a customer. The gate and the document list use this same
  // function, so both ask about the same base.
  const customerId = () => (hasCustomer(props) ? toText(props.customerId) : '0')
  // The gate writes its status straight into state.rag, which is how blocked and refusal below see
  // each change.
  const gate = createRagGate(state.rag, {
    key: () => recordingKey(props),
    customerId,
    customerName: () => props.customerName || '',
  })

  async function viewKnowledge(): Promise<void> {
    const key = recordingKey(props)
    if (!key) return void showToast({ title: '缺少录音标识', icon: 'none' })
    state.panel = 'knowledge'
    // The old documents and the opened row are cleared before loading, so the panel does not show
    // those of an earlier recording meanwhile.
    state.ragDocs = null
    state.ragDocsLoading = true
    state.ragExpanded = -1
    try {
      state.ragDocs = await fetchRecordingRagDocuments(customerId(), key)
    } catch (err) {
      void showToast({ title: errorText(err) || '加载知识库失败', icon: 'none' })
      // The user may have switched to the history panel during the request; that one must stay
      // open when the documents fail to load.
      if (state.panel === 'knowledge') state.panel = ''
    } finally {
      state.ragDocsLoading = false
    }
  }

  function confirmSync(): void {
    state.plusOpen = false
    if (state.rag.syncing) return void showToast({ title: '正在同步中', icon: 'none' })
    // Raises the confirmation flag and starts nothing; the sync itself runs through syncNow.
    state.confirmSync = true
  }

  async function openKnowledgeMenu(): Promise<void> {
    state.plusOpen = false
    // Taken once, before the menu opens, so the tap is matched with the entries that were shown
    // even if the status changes meanwhile. Index 0 means viewing when ready, but syncing when
    // not.
    const ready = ragReady(state.rag)
    const items = ready ? ['查看知识库', '重新同步知识库'] : ['同步知识库']
    let tap: number
    try {
      tap = (await showActionSheet({ itemList: items })).tapIndex
    } catch {
      // A rejected menu, as when the user dismisses it, ends quietly.
      return
    }
    if (ready && tap === 0) await viewKnowledge()
    else confirmSync()
  }

  function copyMessage(message: ChatMessage): void {
    // The displayed text goes first; the raw content is used when that is empty.
    const text = messageDisplayText(message) || message.content
    if (text) void copyText(text).catch(() => undefined)
  }

  function saveReplyToKnowledge(message: ChatMessage): void {
    const text = messageDisplayText(message) || message.content
    if (!text) return void showToast({ title: '暂无可保存内容', icon: 'none' })
    const doc = replyKnowledgeDocument(text, props)
    // Opens the save form with the prepared title, HTML and extras, replacing the whole save
    // object so that nothing of an earlier reply remains. Nothing is stored yet.
    state.save = { open: true, title: doc.title, html: doc.html, extras: doc.extras }
  }

  return {
    ...gate,
    // Functions, so each call judges the gate as it is then rather than as it was at setup.
    blocked: () => ragBlocked(state.rag),
    refusal: () => ragRefusalText(state.rag),
    openKnowledgeMenu,
    confirmSync,
    // A sync asked for by the user reports its outcome by toast, unlike the silent one that
    // checkRagStatus starts. A poll that ends without completion shows none.
    syncNow: () => gate.syncRecordingKnowledge({ silent: false }),
    copyMessage,
    saveReplyToKnowledge,
  }
}
