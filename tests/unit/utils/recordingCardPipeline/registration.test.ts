// Registration of an uploaded recording and the start of its analysis, against a scripted HTTP layer.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)

const forceLogout = vi.hoisted(() => vi.fn())
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  forceLogout,
}))

import { settings } from '@/config/settings'
import { onAppEvent, resetRuntimeForTests } from '@/platform/runtime'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { registerRecording, startRecordingAnalysis } from '@/utils/recordingCardPipeline'

const reply = (statusCode: number, data: unknown) => Promise.resolve({ statusCode, data })

beforeEach(() => {
  useMemoryStorage()
  resetRuntimeForTests()
  setStorageSync('token', 'T-1')
  http.request.mockReset()
  forceLogout.mockReset()
})

describe('registerRecording', () => {
  const body = {
    device_sn: 'SN1',
    file_name: 'A.opus',
    file_path: '0:/REC/A.opus',
    file_size: 10,
    duration: 3,
    qiniu_url: 'http://cdn/k',
    tenant_id: 1001,
  }

  it('posts with the auth headers and reads the record from msg, else data', async () => {
    http.request.mockReturnValueOnce(reply(200, { code: 200, msg: { id: 7, exists: false } }))
    await expect(registerRecording(body)).resolves.toMatchObject({ id: 7, exists: false })
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: `${settings.apiBase}/main/add_recording`,
      method: 'POST',
      data: body,
      timeout: 60000,
      header: { 'Content-Type': 'application/json', token: 'T-1', Authorization: 'Bearer T-1' },
    })
    http.request.mockReturnValueOnce(reply(200, { code: 200, msg: 'success', data: { id: 8, exists: 1 } }))
    await expect(registerRecording(body)).resolves.toMatchObject({ id: 8, exists: true })
    http.request.mockReturnValueOnce(reply(200, { code: 200, msg: 'success' }))
    await expect(registerRecording(body)).resolves.toMatchObject({ id: 0, exists: false })
  })

  it.each([
    [{ code: 500, msg: '设备不存在' }, '设备不存在'],
    [{ code: 500, message: '服务繁忙' }, '服务繁忙'],
    [{ code: 500 }, '入库失败'],
  ])('a refusal %j rejects with %s', async (envelope, message) => {
    http.request.mockReturnValue(reply(200, envelope))
    await expect(registerRecording(body)).rejects.toThrow(message)
    expect(forceLogout).not.toHaveBeenCalled()
  })

  it('an ended session logs out (kicked for 40101) and rejects', async () => {
    http.request.mockReturnValueOnce(reply(200, { code: 40101, msg: '已在其他设备登录' }))
    await expect(registerRecording(body)).rejects.toThrow('已在其他设备登录')
    expect(forceLogout).toHaveBeenLastCalledWith({ kicked: true, msg: '已在其他设备登录' })
    http.request.mockReturnValueOnce(reply(401, ''))
    await expect(registerRecording(body)).rejects.toThrow('Unauthorized')
    expect(forceLogout).toHaveBeenLastCalledWith({ kicked: false, msg: '' })
  })

  it('the late reply of a session that ended meanwhile ends nothing more', async () => {
    http.request.mockImplementationOnce(() => {
      setStorageSync('token', 'T-2')
      return reply(401, { code: 401 })
    })
    await expect(registerRecording(body)).rejects.toThrow('Unauthorized')
    expect(forceLogout).not.toHaveBeenCalled()
  })

  it('no reply rejects with the platform text, else 网络异常', async () => {
    http.request.mockReturnValueOnce(Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(registerRecording(body)).rejects.toThrow('request:fail timeout')
    http.request.mockReturnValueOnce(Promise.reject({}))
    await expect(registerRecording(body)).rejects.toThrow('网络异常')
  })
})

describe('startRecordingAnalysis', () => {
  it('creates the AI task and starts the corpus transcription poll', async () => {
    const poll = vi.fn()
    onAppEvent('corpus-transcription-poll', poll)
    http.request.mockReturnValue(reply(200, { code: 200, data: { task_id: 91 } }))
    await expect(startRecordingAnalysis(7, 'http://cdn/k')).resolves.toEqual({
      parseTriggered: true,
      taskId: 91,
    })
    expect(http.request.mock.calls[0][0]).toMatchObject({
      data: { relation_id: 7, audio_url: 'http://cdn/k' },
    })
    expect(poll).toHaveBeenCalledTimes(1)
  })

  it('a failed start is reported as not triggered and signals nothing', async () => {
    const poll = vi.fn()
    onAppEvent('corpus-transcription-poll', poll)
    http.request.mockReturnValue(reply(200, { code: 500, msg: 'busy' }))
    await expect(startRecordingAnalysis(7, 'u')).resolves.toEqual({ parseTriggered: false, taskId: 0 })
    expect(poll).not.toHaveBeenCalled()
  })
})
