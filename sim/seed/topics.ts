import type { SeedTopic } from './types'

export const topics: SeedTopic[] = [
  { id: 401, title: '五一购车节活动' },
  { id: 402, title: '新能源车型推广' },
  { id: 403, title: '老客户转介绍' },
]
