import type { SeedCandidate } from './types'

// The recruitment pipeline's people; recordings refer to them by id. Their applications, interviews
// and offers are in recruitment.ts.
export const candidates: SeedCandidate[] = [
  { id: 501, name: '林晓峰', position: '销售顾问' },
  { id: 502, name: '何佳', position: '客服专员' },
  { id: 503, name: '周雨', position: '销售顾问' },
  { id: 504, name: '郑凯', position: '门店经理' },
  { id: 505, name: '吴倩', position: '销售顾问' },
  { id: 506, name: '冯涛', position: '客服专员' },
  { id: 507, name: '蒋琳', position: '销售顾问' },
  { id: 508, name: '韩冬', position: '门店经理' },
]
