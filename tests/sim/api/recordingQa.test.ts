// A question about a seeded recording answered by the simulator's AI service over its event stream,
// and the service's ways of breaking that stream.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aimAppAt } from '../../support/appAgainstSim'
import { startSim, type TestSim } from '../../support/sim'

// Vitest moves these mocks above the imports, so the app modules loaded in beforeAll get stubs
// instead of the real toast, modal and relaunch.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

type Delta = import('@/utils/recordingQa').ChatDelta
let sim: TestSim
/**
 * Only the types are taken here. The modules themselves are loaded in beforeAll, once the
 * simulator's address is known.
 */
let qa: typeof import('@/utils/recordingQa')
let ai: typeof import('@/api/aiChat')
let storage: Awaited<ReturnType<typeof aimAppAt>>

// The order matters: the simulator must run before its URL can be stubbed as the AI base, and both
// the stub and aimAppAt come before the imports, so the address is in place even for code that
// reads it while loading.
beforeAll(async () => {
  sim = await startSim()
  vi.stubEnv('VITE_AI_BASE', `${sim.url}/ai`)
  storage = await aimAppAt(sim)
  qa = await import('@/utils/recordingQa')
  ai = await import('@/api/aiChat')
})

afterAll(() => sim.close())

// Signing in after the reset means the stored token is issued by the same fresh state the test
// then runs on.
beforeEach(async () => {
  sim.state.reset()
  storage.setStorageSync('token', await sim.signIn())
})

/**
 * Asks one fixed question about recording 10003 and gathers what the callbacks deliver. The
 * promise settles only when the stream is over, so a test that must act midway gets its handle
 * through onStarted. With no deltas, last is undefined.
 */
async function askAbout(onStarted?: (h: { stop(): void; messageId: string }) => void, taskId = '') {
  const deltas: Delta[] = []
  const toolSteps: unknown[] = []
  const handle = await qa.askRecordingAi({
    recordingId: 10003,
    taskId,
    prompt: '客户关心什么？',
    onDelta: (d) => deltas.push(d),
    onToolDone: (d) => toolSteps.push(d),
    onStarted,
  })
  return { deltas, toolSteps, handle, last: deltas[deltas.length - 1] }
}

/**
 * Looks the task up with a direct call to the simulator, using the token beforeEach stored. The
 * digits check matters because an empty id is also askAbout's default, and the caller would then
 * silently test a question without a task.
 */
async function analysisTaskId(recordingId: number): Promise<string> {
  const token = String(storage.getStorageSync('token'))
  const reply = await sim.api<{ task_id: string }>(
    '/recording/get_analysis_result',
    { recording_id: recordingId },
    token,
  )
  expect(reply.body.data.task_id).toMatch(/^\d+$/)
  return reply.body.data.task_id
}

describe('the recording question-and-answer stream', () => {
  it('streams an answer about the recording in many pieces, then the suggestions', async () => {
    const { deltas, toolSteps, last } = await askAbout()
    expect(deltas.length).toBeGreaterThan(50)
    expect(toolSteps.length).toBe(2)
    expect(last).toMatchObject({ done: true, status: 'completed' })
    // The last delta carries the whole text so far, not just its final piece, so it alone is
    // enough to split the answer from its suggestions.
    const { cleanContent, suggestions } = qa.splitSuggestions(last.content)
    expect(cleanContent).toContain('试驾')
    expect(suggestions).toHaveLength(3)
  })

  // The recording's detail page names it by its analysis task; the answer is still about it.
  it.each([
    { by: 'its analysis task', taskId: () => analysisTaskId(10003), says: '试驾' },
    { by: 'a task of no recording', taskId: () => Promise.resolve('99999'), says: '还没有转写原文' },
  ])('answers about the recording named by $by', async ({ taskId, says }) => {
    // The task id is a function because the table is built before beforeAll has run, when there is
    // no simulator to ask. Recording 10003 is sent in both cases, yet task 99999 yields the reply
    // that there is no transcript, so a given task id outweighs the recording id.
    const { last } = await askAbout(undefined, await taskId())
    expect(qa.splitSuggestions(last.content).cleanContent).toContain(says)
  })

  it.each(['cut', 'silent'])('completes through the status poll when the stream is %s', async (fault) => {
    await sim.admin('/ai-stream', { fault })
    const { last, handle } = await askAbout()
    expect(last).toMatchObject({ done: true, status: 'completed' })
    // The closing marker of the suggestions proves that the poll brought the complete text, not
    // only what had arrived before the stream broke.
    expect(last.content).toContain('---END_SUGGESTIONS---')
    expect((await ai.fetchStreamStatus(handle.messageId)).status).toBe('completed')
  })

  it('ends as a failure on an error event or a failed status', async () => {
    await sim.admin('/ai-stream', { fault: 'error' })
    // The error text tells the two failures apart: here it is the message about the model service,
    // while the failed status below ends with the general 生成失败.
    expect((await askAbout()).last).toMatchObject({
      done: true,
      status: 'failed',
      error: '模型服务暂时不可用',
    })
    await sim.admin('/ai-stream', { fault: 'failed-status' })
    expect((await askAbout()).last).toMatchObject({ done: true, status: 'failed', error: '生成失败' })
  })

  it.each([
    ['an error status', { status: 500 }, '服务器内部错误'],
    ['a body that is no event stream', { plainText: '<html>网关维护中</html>' }, '回复失败'],
  ])('fails at once when the stream request is answered with %s', async (_, fault, error) => {
    await sim.admin('/faults', { path: '/ai/chat/message/chat-stream', ...fault })
    const { last } = await askAbout()
    // Empty content shows that nothing of the refused reply, such as the HTML of the maintenance
    // page, is passed on as an answer.
    expect(last).toMatchObject({ done: true, status: 'failed', content: '' })
    expect(last.error).toContain(error)
  })

  it('writes a web page when asked for one and names it on the console', async () => {
    const artifacts: Record<string, unknown>[] = []
    const deltas: Delta[] = []
    await qa.askRecordingAi({
      recordingId: 10003,
      prompt: '请根据以上回答生成可转发网页',
      generateHtml: true,
      htmlSourceContent: '报价 <b>18.8 万</b>，月底前提车。',
      titleHint: '张先生 · 沟通要点',
      onProposalArtifacts: (d) => artifacts.push(d as Record<string, unknown>),
      onDelta: (d) => deltas.push(d),
    })
    // Without an artifact this becomes the string 'undefined', which new URL rejects on the next
    // line, so the test still fails.
    const url = String(artifacts[0]?.html_url)
    // The page is served one port above the simulator: with the simulator on 5000, the address
    // must name 5001.
    expect(new URL(url).port).toBe(String(Number(new URL(sim.url).port) + 1))
    expect(deltas.at(-1)).toMatchObject({ done: true, htmlUrl: url, proposalArtifacts: { html_url: url } })
    const page = await fetch(url)
    const html = await page.text()
    expect(html).toContain('<h1>张先生 · 沟通要点</h1>')
    // The source text is escaped on its way into the page, so the <b> in the price shows as
    // written and does not become markup.
    expect(html).toContain('报价 &lt;b&gt;18.8 万&lt;/b&gt;，月底前提车。')
  })

  it('cancels: the stream stops and the service says cancelled', async () => {
    let messageId = ''
    const { deltas } = await askAbout((h) => {
      messageId = h.messageId
      // The 300 ms delay lets some pieces arrive first, which the check for a non-empty list
      // relies on. The id is kept from here because it is needed after the stop to ask for the
      // status.
      setTimeout(() => h.stop(), 300)
    })
    // A stopped stream just ends: no closing delta is sent, so a caller cannot wait for done after
    // calling stop.
    expect(deltas.some((d) => d.done)).toBe(false)
    expect(deltas.length).toBeGreaterThan(0)
    // Leaves the service a moment to record the cancellation before its status is read.
    await new Promise((r) => setTimeout(r, 100))
    expect((await ai.fetchStreamStatus(messageId)).status).toBe('cancelled')
  })
})
