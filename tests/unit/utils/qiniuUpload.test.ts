// The object-storage upload, against a scripted HTTP layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  request: vi.fn(),
}))
vi.mock('@/platform/http', () => http)

import { settings } from '@/config/settings'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import {
  fetchQiniuUploadToken,
  isTransientUploadError,
  uploadToQiniu,
  uploadToQiniuWithRetry,
} from '@/utils/qiniuUpload'

/**
 * A complete job; the tests spread it and change one field at a time.
 */
const job = { filePath: '_doc/a4/1_A.wav', token: 'tok', key: 'recordings/SN1/1_A.wav' }
/**
 * The body is left untyped because the upload answers with JSON as text, while the token request
 * gets an object.
 */
const reply = (statusCode: number, data: unknown) => Promise.resolve({ statusCode, data })

beforeEach(() => {
  useMemoryStorage()
  // The real storage holds a session token, so the token request runs as a signed-in user.
  setStorageSync('token', 'T-1')
  http.uploadFile.mockReset()
  http.request.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('uploadToQiniu', () => {
  it('sends the file with token and key to the upload endpoint and resolves with the stored key', async () => {
    http.uploadFile.mockReturnValue(reply(200, '{"key":"recordings/SN1/1_A.wav","hash":"h"}'))
    await expect(uploadToQiniu(job)).resolves.toBe('recordings/SN1/1_A.wav')
    expect(http.uploadFile).toHaveBeenCalledWith({
      url: settings.uploadEndpoint,
      filePath: job.filePath,
      name: 'file',
      formData: { token: 'tok', key: job.key },
      timeout: 60000,
    })
  })

  // The service's own error text comes before the status code. A body that cannot be parsed has
  // its own message, whatever the status. Platform failures arrive as plain objects with errMsg,
  // not as Error instances, and status 200 without a key still counts as a failure.
  it.each([
    ['status 200 without a key', () => reply(200, '{}'), '七牛上传失败(200)'],
    ['status 403 without an error text', () => reply(403, '{}'), '七牛上传失败(403)'],
    ['the service error text', () => reply(401, '{"error":"bad token"}'), 'bad token'],
    ['a body that is no JSON', () => reply(502, '<html>bad gateway</html>'), '七牛响应解析失败'],
    [
      'the platform text',
      () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }),
      'uploadFile:fail timeout',
    ],
    ['no text at all', () => Promise.reject({}), '七牛上传失败'],
  ])('fails with %s', async (_label, answer, message) => {
    // The rows hold functions, so a rejected promise is created only when the upload asks for it.
    // Created with the table, it would be reported as an unhandled rejection.
    http.uploadFile.mockImplementation(answer)
    await expect(uploadToQiniu(job)).rejects.toThrow(message)
  })

  it.each([
    { ...job, filePath: '' },
    { ...job, token: '' },
    { ...job, key: '' },
  ])('refuses incomplete arguments without uploading', async (args) => {
    await expect(uploadToQiniu(args)).rejects.toThrow('上传参数不完整')
    expect(http.uploadFile).not.toHaveBeenCalled()
  })
})

describe('isTransientUploadError', () => {
  // The decision rests on the wording of the message, ignoring case. Time-outs, aborts and network
  // errors match; a status such as 403 or a service text does not, as sending the same job again
  // would not help.
  it.each([
    ['uploadFile:fail timeout', true],
    ['uploadFile:fail abort', true],
    ['Request Timed Out', true],
    ['time out', true],
    ['statusCode: -1', true],
    ['network is unreachable', true],
    ['net::ERR_CONNECTION_RESET', true],
    ['七牛上传失败(403)', false],
    ['bad token', false],
  ])('%s -> %s', (message, transient) => {
    expect(isTransientUploadError(new Error(message))).toBe(transient)
  })

  it('reads the platform text, then the value itself', () => {
    expect(isTransientUploadError({ errMsg: 'uploadFile:fail timeout' })).toBe(true)
    expect(isTransientUploadError('fail abort')).toBe(true)
  })
})

describe('uploadToQiniuWithRetry', () => {
  it('retries a transient failure after 800 ms, then 1600 ms, and succeeds', async () => {
    vi.useFakeTimers()
    http.uploadFile
      .mockImplementationOnce(() => Promise.reject({ errMsg: 'uploadFile:fail timeout' }))
      .mockImplementationOnce(() => Promise.reject({ errMsg: 'uploadFile:fail timeout' }))
      .mockImplementationOnce(() => reply(200, '{"key":"k"}'))
    const done = uploadToQiniuWithRetry(job)
    // The wait doubles from 800 to 1600 ms. The async form of advancing also runs pending promise
    // callbacks, which is needed because a retry timer is set only after the rejection has been
    // handled.
    await vi.advanceTimersByTimeAsync(799)
    expect(http.uploadFile).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(http.uploadFile).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1599)
    expect(http.uploadFile).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    // 'k' differs from the key of the job, so the value returned is the one the service reported.
    await expect(done).resolves.toBe('k')
    expect(http.uploadFile).toHaveBeenCalledTimes(3)
  })

  it('does not retry a refusal such as a 403', async () => {
    http.uploadFile.mockImplementation(() => reply(403, '{}'))
    await expect(uploadToQiniuWithRetry(job)).rejects.toThrow('七牛上传失败(403)')
    expect(http.uploadFile).toHaveBeenCalledTimes(1)
  })

  // The number counts attempts in total, not extra ones: 1 uploads once. Zero and text take the
  // default of three, and a negative number is raised to one.
  it.each([
    [0, 3],
    [1, 1],
    ['x', 3],
    [-4, 1],
  ])('with retries %j makes %i attempts and rejects with the last error', async (retries, attempts) => {
    vi.useFakeTimers()
    http.uploadFile.mockImplementation(() => Promise.reject({ errMsg: 'uploadFile:fail timeout' }))
    const done = uploadToQiniuWithRetry({ ...job, retries: retries as number })
    // The expectation is attached before the timers run. The last rejection happens while they run
    // and would otherwise find no handler.
    const settled = expect(done).rejects.toThrow('uploadFile:fail timeout')
    await vi.runAllTimersAsync()
    await settled
    expect(http.uploadFile).toHaveBeenCalledTimes(attempts)
  })
})

describe('fetchQiniuUploadToken', () => {
  it('asks the backend without an error toast and answers its data', async () => {
    // The backend wraps its answer in a code and data; only the inner data is returned, with the
    // domain's trailing slash untouched.
    http.request.mockReturnValue(reply(200, { code: 200, data: { uptoken: 'u', domain: 'http://cdn/' } }))
    await expect(fetchQiniuUploadToken(1234)).resolves.toEqual({ uptoken: 'u', domain: 'http://cdn/' })
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: `${settings.apiBase}/main/get_qiniu_token`,
      data: { filesize: 1234 },
    })
  })
})
