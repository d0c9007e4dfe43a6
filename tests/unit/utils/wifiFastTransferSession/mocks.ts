// The session's neighbours, swapped for the scripted card, auto-sync and upload of ./support.
// A test file imports this before anything that reaches the session.
import { vi } from 'vitest'

vi.mock('@/utils/recordingCard', async () => (await import('./support')).cardMock())
vi.mock('@/utils/recordingCardAutoSync', async () => (await import('./support')).autoSyncMock())
vi.mock('@/utils/recordingCardPipeline', async () => (await import('./support')).pipelineMock())
vi.mock('@/utils/recordingCardAutoConnect', () => ({
  bootstrapRecordingCardConnection: () => Promise.resolve(),
}))
vi.mock('@/utils/hotspotNetworkRecovery', async () => {
  const { road: r } = await import('./support')
  return {
    waitForInternet: (...args: unknown[]) => r.waitForInternet(...args),
    isInternetReachable: () => Promise.resolve(r.reachable),
  }
})
