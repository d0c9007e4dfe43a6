import type { SeedCandidate } from './types'

export const candidates: SeedCandidate[] = [
  { id: 501, name: '林晓峰', position: '销售顾问' },
  { id: 502, name: '何佳', position: '客服专员' },
]
