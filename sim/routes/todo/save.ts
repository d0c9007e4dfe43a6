// A new task from the app: the signed-in user's own, not started, due on a real day or on none.
import { fail, type SignedInContext } from '../../api'
import { formatShanghai } from '../../time'
import { text } from '../../values'
import { todoStore } from './store'

/**
 * saveTodo checks title, content, priority and due day first, each refusal thrown as a 400, and
 * opens the store only after the last one, so a refused request changes nothing. The finished task
 * names the user as creator and sole assignee, and only its id goes back.
 */
const PRIORITIES = ['高', '中', '低']
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const MAX_TITLE = 100
const MAX_CONTENT = 2000

function dueDay(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const m = DAY.exec(text(value))
  const [y, mo, d] = m ? m.slice(1).map(Number) : []
  const day = m ? new Date(Date.UTC(y, mo - 1, d)) : null
  // Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, whose
  // month no longer matches, so it is refused.
  if (!day || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) throw fail(400, '截止日期无效')
  return text(value)
}

export function saveTodo({ state, user, body }: SignedInContext) {
  const title = text(body.title)
  if (!title) throw fail(400, '请填写任务标题')
  if (title.length > MAX_TITLE) throw fail(400, '任务标题过长')
  const content = text(body.content)
  if (content.length > MAX_CONTENT) throw fail(400, '任务内容过长')
  const priority = text(body.priority) || '中'
  if (!PRIORITIES.includes(priority)) throw fail(400, '优先级错误')
  const due = dueDay(body.due_date)
  const store = todoStore(state)
  // Subtasks share the numbering: a new task must not take one of their ids.
  const taken = store.tasks.flatMap((t) => [t.id, ...t.children.map((c) => c.id)])
  // The 0 makes the first id 1 when nothing is stored; tasks 5 and 9 with a subtask 12 give 13.
  const id = Math.max(0, ...taken) + 1
  const me = { user_id: user.id, name: user.real_name }
  store.tasks.push({
    id,
    title,
    content,
    priority,
    status: 0,
    start_date: '',
    due_date: due,
    customer_name: '',
    completion_mode: '',
    creator_id: user.id,
    creator_name: user.real_name,
    created_at: formatShanghai(state.clock()),
    assignees: [me],
    children: [],
    attachments: [],
    deleted: false,
    source_type: text(body.source_type),
  })
  return { id }
}
