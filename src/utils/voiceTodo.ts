// Turning one spoken or typed sentence into a task: its title, priority and due date.
import { backendClock, dayKey } from '@/utils/format'

export type TodoPriority = '高' | '中' | '低'

export interface ParsedVoiceTodo {
  title: string
  content: string
  priority: TodoPriority
  due_date: string
}

/** The first group holding a word of the text decides; plain substrings, so 不紧急 holds 紧急. */
export const todoPriorityWords: { words: string[]; priority: TodoPriority }[] = [
  { words: ['紧急', '加急', '马上', '立刻', '最高优', '很高'], priority: '高' },
  { words: ['高优', '重要', '优先', '尽快'], priority: '高' },
  { words: ['低优', '不急', '有空', '随便'], priority: '低' },
]

const pad = (n: number) => String(n).padStart(2, '0')

function priorityOf(text: string): TodoPriority {
  return todoPriorityWords.find((g) => g.words.some((w) => text.includes(w)))?.priority ?? '中'
}

/** The due day a sentence names, counted from the backend's today: a task's due day is the backend's. */
function dueDateOf(text: string, now: Date): string {
  const today = backendClock(now)
  const after = (n: number) => dayKey(today.year, today.month, today.day + n)
  if (text.includes('大后天')) return after(3)
  if (text.includes('后天')) return after(2)
  if (text.includes('明天') || text.includes('明日')) return after(1)
  if (['今天', '今日', '今晚'].some((w) => text.includes(w))) return after(0)
  if (text.includes('下周')) return after(7)
  if (text.includes('本周') || text.includes('这周')) {
    const weekday = today.weekday // 0 Sunday … 6 Saturday
    if (weekday === 0 || weekday === 6) return after(2)
    return after(5 - weekday)
  }
  const md = /(\d{1,2})\s*月\s*(\d{1,2})\s*日?/.exec(text)
  if (md) {
    const month = Number(md[1])
    const day = Number(md[2])
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31) {
      let year = today.year
      if (dayKey(year, month, day) < after(0)) year += 1
      return `${year}-${pad(month)}-${pad(day)}`
    }
  }
  const full = /(20\d{2})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text)
  if (full) return `${full[1]}-${pad(Number(full[2]))}-${pad(Number(full[3]))}`
  return ''
}

/** Request, action, count and kind words at the start, punctuation at the end; at most 40 characters. */
export function cleanTodoTitle(source: string): string {
  const trimmed = source.trim()
  const cleaned = trimmed
    .replace(
      /^(帮我|麻烦|请|给我)?(创建|新建|添加|记个|记一下|安排)?(一个|一条)?(待办|任务|提醒)?[：:\s]*/,
      '',
    )
    .replace(/[，,。.!！？?\s]+$/, '')
    .trim()
  return Array.from(cleaned || trimmed)
    .slice(0, 40)
    .join('')
}

function titleSource(text: string): string {
  const labelled = /(?:标题|主题)\s*[：:]\s*([^\n，。]+)/.exec(text)
  if (labelled) return labelled[1]
  const end = text.search(/[。！？!?\n]/)
  return end >= 0 ? text.slice(0, end) : text
}

export function parseVoiceTodo(input: string, now: Date = new Date()): ParsedVoiceTodo {
  const text = input.trim()
  if (!text) return { title: '', content: '', priority: '中', due_date: '' }
  const title = cleanTodoTitle(titleSource(text))
  return {
    title: title || Array.from(text).slice(0, 20).join(''),
    content: text,
    priority: priorityOf(text),
    due_date: dueDateOf(text, now),
  }
}
