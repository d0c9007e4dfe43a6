// The pipeline's card and HTTP swapped for ./doubles. A test file imports this before anything
// that reaches the pipeline.
import { vi } from 'vitest'
import type { CardHandler } from '../support/fakeRoad'

vi.mock('@/utils/recordingCard', async () => {
  const { bus, ops } = await import('./doubles')
  return { recordingCardOps: ops, subscribeCardEvents: (fn: CardHandler) => bus.current!.subscribe(fn) }
})
vi.mock('@/platform/http', async () => (await import('./doubles')).http)
