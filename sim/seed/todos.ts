// A month of tasks around the simulator's clock: every status, priority and way the backend writes a
// due time (a blank or a "T" before the clock time, a UTC time ending in "Z", a day alone, "---",
// none), for the demo user, the people below them and a colleague outside their line.
import { DAY_MS, formatShanghai } from '../time'
import { DEMO_USER_ID, SUBORDINATE_USER_ID } from './users'

export interface SeedTodoPerson {
  user_id: number
  name: string
}

export interface SeedSubtask {
  id: number
  title: string
  content: string
  status: number
  assignees: SeedTodoPerson[]
}

export interface SeedAttachment {
  id: number
  file_name: string
  file_size: string
  /** The object key in storage; replies turn it into the object's public address. */
  key: string
}

export interface SeedTodo {
  id: number
  title: string
  content: string
  priority: string
  status: number
  start_date: string
  due_date: string
  customer_name: string
  completion_mode: string
  creator_id: number
  creator_name: string
  created_at: string
  assignees: SeedTodoPerson[]
  children: SeedSubtask[]
  attachments: SeedAttachment[]
  deleted: boolean
  /** When the task was last marked done in the simulator (Shanghai time); none for seeded ones. */
  completed_at?: string
  /** Where a task made in the app came from, e.g. "voice_assistant". */
  source_type?: string
}

const NAMES: Record<number, string> = {
  [DEMO_USER_ID]: '王明',
  [SUBORDINATE_USER_ID]: '李婷',
  2003: '赵磊',
  2004: '陈静',
}
const person = (id: number): SeedTodoPerson => ({ user_id: id, name: NAMES[id] })

const SUBJECTS = ['回访', '报价跟进', '合同确认', '试驾邀约', '方案演示', '售后关怀', '资料补充', '续约沟通']
const CUSTOMERS = ['张伟', '陈静', '赵总（鑫达物流）', '孙丽', '周杰', '吴敏', '']
const PRIORITIES = ['高', '中', '低', '']
const STATUSES = [0, 2, 1]
const CLOCKS = ['07:30', '10:30', '14:30', '16:00', '18:45']

export const ATTACHMENT_KEYS = {
  photo: 'todo/attachment/visit-photo.png',
  pdf: 'todo/attachment/quote.pdf',
  doc: 'todo/attachment/contract.docx',
}

/** The due text of a task `offset` days from today in one of the backend's forms. */
function dueText(now: number, offset: number, form: number, clock: string): string {
  const day = formatShanghai(now + offset * DAY_MS).slice(0, 10)
  switch (form) {
    case 0:
      return `${day} ${clock}:00`
    case 1:
      return day
    case 2:
      return `${day}T${clock}:00`
    case 3: {
      // The same wall-clock moment in UTC, as some endpoints answer.
      const ms = Date.parse(`${day}T${clock}:00+08:00`)
      return new Date(ms).toISOString().replace('.000Z', 'Z')
    }
    default:
      return `${day} ${clock}:00`
  }
}

interface Draft {
  title: string
  owner: number
  creator?: number
  offset: number | null
  form?: number
  clock?: string
  status: number
  priority: string
  customer?: string
}

function build(now: number, drafts: Draft[]): SeedTodo[] {
  let subId = 8001
  return drafts.map((d, i) => {
    const id = 5001 + i
    const creator = d.creator ?? d.owner
    const due =
      d.offset === null ? (i % 2 ? '---' : '') : dueText(now, d.offset, d.form ?? 0, d.clock ?? '09:00')
    const withSubtasks = i % 5 === 0
    const children: SeedSubtask[] = withSubtasks
      ? [0, 1, 2].map((k) => ({
          id: subId++,
          title: ['准备资料', '电话确认', '发送纪要'][k],
          content: ['准备报价资料', '电话确认到店时间', '会后发送沟通纪要'][k],
          status: [1, 2, 0][k],
          assignees: [person(d.owner)],
        }))
      : []
    return {
      id,
      title: d.title,
      content: i % 4 === 3 ? '' : `${d.title}：确认客户需求，记录沟通要点并约定下一步。`,
      priority: d.priority,
      status: d.status,
      start_date: d.offset === null ? formatShanghai(now - 2 * DAY_MS).slice(0, 10) : '',
      due_date: due,
      customer_name: d.customer ?? '',
      completion_mode: i % 3 === 0 ? 'all' : i % 3 === 1 ? 'any' : '',
      creator_id: creator,
      creator_name: NAMES[creator],
      created_at: formatShanghai(now - 10 * DAY_MS + i * 3600000),
      assignees: [person(d.owner)],
      children,
      attachments: [],
      deleted: false,
    }
  })
}

export function seedTodos(now: number): SeedTodo[] {
  const drafts: Draft[] = []
  // Today: seven open tasks at different hours and forms, one done.
  const today = [
    ['联系张伟确认试驾时间', '18:45', 0, 2, '高'],
    ['给孙丽发送新款报价', '09:00', 2, 0, '中'],
    ['鑫达物流合同条款确认', '10:30', 3, 0, '高'],
    ['周杰售后回访', '00:00', 1, 2, '低'],
    ['整理本周客户跟进表', '16:00', 0, 0, ''],
    ['吴敏生日关怀短信', '14:30', 0, 0, '中'],
    ['准备周五方案演示', '17:00', 2, 0, '低'],
    ['上午例会纪要', '08:30', 0, 1, '中'],
  ] as const
  for (const [title, clock, form, status, priority] of today)
    drafts.push({ title, owner: DEMO_USER_ID, offset: 0, form, clock, status, priority, customer: '' })
  // Overdue and open.
  drafts.push(
    { title: '补交陈静的购车资料', owner: DEMO_USER_ID, offset: -1, form: 1, status: 0, priority: '高' },
    {
      title: '回访上周到店客户',
      owner: DEMO_USER_ID,
      offset: -3,
      form: 2,
      clock: '15:30',
      status: 2,
      priority: '中',
    },
    {
      title: '更新客户意向标签',
      owner: DEMO_USER_ID,
      offset: -6,
      form: 0,
      clock: '11:00',
      status: 0,
      priority: '低',
    },
  )
  // The month around today for the demo user, in every combination.
  for (let i = 0; i < 66; i++) {
    const customer = CUSTOMERS[i % CUSTOMERS.length]
    drafts.push({
      title: `${customer || '客户'}${SUBJECTS[i % SUBJECTS.length]}`,
      owner: DEMO_USER_ID,
      offset: i % 11 === 10 ? null : ((i * 7) % 50) - 20 || 1,
      form: i % 4,
      clock: CLOCKS[i % CLOCKS.length],
      status: STATUSES[i % 3],
      priority: PRIORITIES[i % 4],
      customer,
    })
  }
  // Tasks the demo user gave to the team, the team's own, and a colleague's outside the line.
  for (let i = 0; i < 6; i++)
    drafts.push({
      title: `李婷${SUBJECTS[i]}`,
      owner: SUBORDINATE_USER_ID,
      creator: i < 3 ? DEMO_USER_ID : SUBORDINATE_USER_ID,
      offset: i - 2,
      clock: CLOCKS[i % 5],
      status: STATUSES[i % 3],
      priority: PRIORITIES[i % 3],
    })
  for (let i = 0; i < 3; i++)
    drafts.push({ title: `赵磊${SUBJECTS[i + 3]}`, owner: 2003, offset: i, status: 0, priority: '中' })
  for (let i = 0; i < 3; i++)
    drafts.push({ title: `陈静${SUBJECTS[i + 5]}`, owner: 2004, offset: i, status: 0, priority: '高' })

  const todos = build(now, drafts)
  const first = todos[0]
  first.attachments = [
    { id: 9001, file_name: '到店照片.png', file_size: '1.2KB', key: ATTACHMENT_KEYS.photo },
    { id: 9002, file_name: '报价单.pdf', file_size: '2KB', key: ATTACHMENT_KEYS.pdf },
    { id: 9003, file_name: '合同草案.docx', file_size: '3KB', key: ATTACHMENT_KEYS.doc },
  ]
  first.start_date = formatShanghai(now - DAY_MS).slice(0, 10) + ' 09:00:00'
  return todos
}

/** Other calendar entries of the demo user: an all-day one, one over several days, coloured ones. */
export function seedCalendarEntries(now: number) {
  const day = (offset: number) => formatShanghai(now + offset * DAY_MS).slice(0, 10)
  return [
    {
      id: 1,
      owner: DEMO_USER_ID,
      title: '季度销售大会',
      start: day(2),
      end: day(2),
      allDay: true,
      color: '#722ed1',
    },
    {
      id: 2,
      owner: DEMO_USER_ID,
      title: '华东区巡展',
      start: day(5),
      end: day(7),
      allDay: true,
      color: '#13c2c2',
    },
    {
      id: 3,
      owner: DEMO_USER_ID,
      title: '客户答谢会',
      start: `${day(-4)}T19:00:00`,
      end: `${day(-4)}T21:00:00`,
      allDay: false,
      color: '',
    },
    {
      id: 4,
      owner: SUBORDINATE_USER_ID,
      title: '李婷培训',
      start: day(1),
      end: day(1),
      allDay: true,
      color: '',
    },
  ]
}
