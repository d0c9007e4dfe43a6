// The AI cover task: submitting one, and the long-task status that moves it on by one step at every
// poll (pending, processing, done) so a walk under a fake clock sees each stage. Tests can make the
// next tasks fail or hang, and read a topic back with whether its pictures are stored objects.
import { adminRoute } from '../../admin'
import { fail, requireId, signedIn, type Route } from '../../api'
import type { SimState } from '../../state'
import { text } from '../../values'
import { objectForUrl, storageDomain } from '../storage'
import { storageState } from '../storage/objects'
import { PNG_1PX } from '../todo/store'
import { topicStore } from './store'

const MODES = ['normal', 'fail', 'hang', 'no-url'] as const
type CoverMode = (typeof MODES)[number]
const STEPS = ['pending', 'processing', 'done'] as const

interface CoverTask {
  id: number
  userId: number
  mode: CoverMode
  polls: number
  key: string
}

interface CoverState {
  mode: CoverMode
  nextId: number
  tasks: CoverTask[]
}

const coverState = (state: SimState) =>
  state.area<CoverState>('topicCovers', () => ({ mode: 'normal', nextId: 880001, tasks: [] }))

export const coverRoutes: Record<string, Route> = {
  '/topic/generateCover': signedIn(({ state, user, body }) => {
    if (!text(body.title)) throw fail(400, '请先填写主题标题')
    const covers = coverState(state)
    const id = covers.nextId++
    covers.tasks.push({ id, userId: user.id, mode: covers.mode, polls: 0, key: `topic/cover/ai_${id}.png` })
    return { task_id: id }
  }),
  '/llm_task/status': signedIn(({ state, user, body, storageOrigin }) => {
    const id = requireId(body.task_id, '任务')
    const task = coverState(state).tasks.find((t) => t.id === id && t.userId === user.id)
    if (!task) throw fail(404, '任务不存在')
    task.polls++
    if (task.mode === 'hang') return { task_id: id, status: 'processing' }
    const step = STEPS[Math.min(task.polls - 1, STEPS.length - 1)]
    if (step !== 'done') return { task_id: id, status: step }
    if (task.mode === 'fail') return { task_id: id, status: 'failed', error_message: '封面生成失败，请重试' }
    if (task.mode === 'no-url') return { task_id: id, status: 'done', result: {} }
    const objects = storageState(state).objects
    if (!objects.has(task.key))
      objects.set(task.key, {
        key: task.key,
        bytes: PNG_1PX,
        hash: task.key,
        userId: user.id,
        uploadedAt: state.clock(),
      })
    return {
      task_id: id,
      status: 'done',
      result: { cover_url: `${storageDomain(storageOrigin)}/${task.key}` },
    }
  }),
}

export const coverAdmin = adminRoute('POST', '/__sim/topic-cover', (ctx, body) => {
  const mode = text(body.mode) as CoverMode
  if (!MODES.includes(mode))
    return { status: 400, body: { error: `mode must be one of ${MODES.join(', ')}` } }
  coverState(ctx.state).mode = mode
  return { body: { mode } }
})

/** A topic as stored, with whether its cover and icon are objects in storage. */
export const topicAdmin = adminRoute('GET', '/__sim/topic', (ctx) => {
  const id = Number(ctx.url.searchParams.get('id'))
  const title = ctx.url.searchParams.get('title')
  const topic = topicStore(ctx.state).topics.find((t) => t.id === id || (title !== null && t.title === title))
  if (!topic) return { status: 404, body: { error: 'no such topic' } }
  const { entries, ...fields } = topic
  return {
    body: {
      ...fields,
      entry_count: entries.length,
      recording_ids: entries.filter((e) => e.entry_type === 'recording').map((e) => e.recording_id),
      cover_stored: !!objectForUrl(ctx.state, topic.cover_url),
      icon_stored: !!objectForUrl(ctx.state, topic.icon),
    },
  }
})
