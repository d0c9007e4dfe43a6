// Which of the voice assistant's modes a sentence asks for: a knowledge search, a task or a customer.
export type VoiceIntent = 'knowledge' | 'todo' | 'customer'

const KNOWLEDGE_WORDS = /搜索|搜一下|查一下|查下|查话术|查知识|怎么说|话术|知识库|FAQ|问答|异议|口径/
const TASK_WORDS =
  /(?:创建|新建|添加|记个|记一下|安排)(?:一个|一条)?(?:待办|任务|提醒)|待办|任务|提醒一下|别忘了/
const CUSTOMER_WORDS = /客户|建档|录入|手机号|联系人|意向|先生|女士|小姐|跟进他|跟进一下他|加个客/

export function detectVoiceIntent(input: string): VoiceIntent | null {
  const text = input.trim()
  if (!text) return null
  const knowledge = KNOWLEDGE_WORDS.test(text)
  const task = TASK_WORDS.test(text)
  const customer = CUSTOMER_WORDS.test(text)
  if (knowledge && (!customer || /搜|查|话术|知识/.test(text))) return 'knowledge'
  if (task && (!customer || (/任务|待办|提醒/.test(text) && !/客户姓名|客户叫|手机/.test(text))))
    return 'todo'
  if (customer) return 'customer'
  return null
}
