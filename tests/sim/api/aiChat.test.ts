// The AI service client through the app's own request core against the simulator's AI service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aimAppAt } from '../../support/appAgainstSim'
import { startSim, type TestSim } from '../../support/sim'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
// reLaunch resolves at once, so the request core can await it without a running page.
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

let sim: TestSim
/**
 * Only the type is named here; the module itself is loaded in beforeAll.
 */
let ai: typeof import('@/api/aiChat')
let storage: Awaited<ReturnType<typeof aimAppAt>>
/**
 * The simulator reads its clock through this variable, so raising it moves the service's time on
 * without waiting.
 */
let now = Date.now()

// The order matters: the simulator must run before its URL is known, and the client is imported
// last, so that it loads with the AI address set and the app already aimed at the simulator.
beforeAll(async () => {
  sim = await startSim({ clock: () => now })
  vi.stubEnv('VITE_AI_BASE', `${sim.url}/ai`)
  storage = await aimAppAt(sim)
  ai = await import('@/api/aiChat')
})

afterAll(() => sim.close())

// Signing in follows the reset, so the token belongs to the fresh state. Storing it again also
// replaces the 'stale' one a case below leaves behind.
beforeEach(async () => {
  sim.state.reset()
  storage.setStorageSync('token', await sim.signIn())
})

describe('the AI service', () => {
  it('keeps sessions and messages of the signed-in user', async () => {
    const created = await ai.createChatSession({ title: 'CRM_REC_41', customerId: 0 })
    const id = String(created.id)
    await ai.createChatSession({ title: 'other' })
    // A title that no session has adds nothing to the result and raises no error.
    const listed = await ai.fetchChatSessions({ titles: ['CRM_REC_41', 'missing'] })
    expect(listed.map((s) => s.id)).toEqual([id])
    // A renamed session keeps its recording's title in front of the name, and is listed under it.
    await ai.renameChatSession(id, 'CRM_REC_41|新名字')
    const renamed = await ai.fetchChatSessions({ title: 'CRM_REC_41' })
    expect(renamed.map((s) => [s.id, s.title])).toEqual([[id, 'CRM_REC_41|新名字']])
    // CRM_REC_4 is the beginning of CRM_REC_41, yet it finds nothing: a title has to match in full
    // up to the separator, or recording 4 would list the chats of recording 41.
    expect(await ai.fetchChatSessions({ title: 'CRM_REC_4' })).toEqual([])

    const msg = await ai.createChatMessage({
      sessionId: id,
      prompt: '客户关心什么？',
      modelList: ['sim-chat-pro'],
    })
    const status = await ai.fetchStreamStatus(String(msg.id))
    expect(status.status).toBe('generating')
    await ai.cancelMessageStream(String(msg.id))
    expect((await ai.fetchStreamStatus(String(msg.id))).status).toBe('cancelled')
    // Cancelling stops the answer but keeps the message in its session.
    expect((await ai.fetchChatMessages(id)).length).toBe(1)

    await ai.deleteChatSession(id)
    // After the deletion, listing gives an empty result, while writing to the session is rejected.
    await expect(ai.fetchChatSessions({ title: 'CRM_REC_41|新名字' })).resolves.toEqual([])
    await expect(ai.createChatMessage({ sessionId: id, prompt: 'x' })).rejects.toThrow('会话不存在')
  })

  it('lists models, routing, personas and suggestions', async () => {
    const models = await ai.fetchAiModelList()
    expect(models.map(ai.modelIdOf)).toContain('sim-chat-pro')
    expect((await ai.fetchChatModelRouting()).defaultId).toBe('sim-chat-pro')
    expect((await ai.fetchPersonaList()).length).toBeGreaterThan(0)
    expect((await ai.fetchChatSuggestions({ taskId: 41 })).length).toBeGreaterThan(0)
  })

  it('syncs a recording into the knowledge base: processing, then completed', async () => {
    expect((await ai.fetchRecordingRagStatus(0, '41')).exists).toBe(false)
    expect(await ai.syncRecordingRag({ taskId: '41' })).toMatchObject({ status: 'processing' })
    // Five seconds on the simulator's clock take the document from processing to completed. The
    // clock is not put back, so later cases run on from here.
    now += 5000
    expect(await ai.fetchRecordingRagStatus(0, '41')).toMatchObject({ exists: true, status: 'completed' })
    const docs = await ai.fetchRecordingRagDocuments(0, '41')
    expect((docs.documents as unknown[]).length).toBe(1)
  })

  it('answers 401 without a session and leaves the stored token', async () => {
    // The simulator never issued this token, so the request is refused as not signed in.
    storage.setStorageSync('token', 'stale')
    await expect(ai.fetchAiModelList()).rejects.toThrow('未登录')
    expect(storage.getStorageSync('token')).toBe('stale')
  })

  it('names an unknown path', async () => {
    await expect(ai.aiServiceRequest({ path: '/chat/nowhere' })).rejects.toThrow(
      '接口不存在(404): /chat/nowhere',
    )
  })
})
