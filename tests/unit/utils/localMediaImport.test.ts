// Importing a local file: the type check, the object key, the registration and the pickers' texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({
  token: vi.fn(),
  upload: vi.fn(),
  register: vi.fn(),
  sheet: vi.fn(),
  video: vi.fn(),
  startDoc: vi.fn(),
  displayName: vi.fn(),
  copy: vi.fn(),
  del: vi.fn(),
}))
vi.mock('@/platform/files', async (orig) => ({
  ...(await orig<typeof import('@/platform/files')>()),
  deleteFile: calls.del,
}))
vi.mock('@/api/assistant', () => ({ uploadRecordingFile: calls.register }))
vi.mock('@/utils/qiniuUpload', async (orig) => ({
  ...(await orig<typeof import('@/utils/qiniuUpload')>()),
  fetchQiniuUploadToken: calls.token,
  uploadToQiniuWithRetry: calls.upload,
}))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showActionSheet: calls.sheet,
}))
vi.mock('@/platform/mediaPickers', async (orig) => ({
  ...(await orig<typeof import('@/platform/mediaPickers')>()),
  chooseVideo: calls.video,
  startOpenDocumentActivity: calls.startDoc,
  queryDisplayName: calls.displayName,
  copyContentToCache: calls.copy,
}))

import {
  ACTIVITY_RESULT_CANCELED,
  ACTIVITY_RESULT_OK,
  getActivityResultHandler,
  setActivityResultHandler,
} from '@/platform/mediaPickers'
import { setSimulatedPlatform } from '@/platform/native'
import { detectImportMediaKind, getImportFileExtension, importLocalMedia } from '@/utils/localMediaImport'

const NOW = 1767225600000
const REQUEST = 1380535632

/** The open-document activity answers with this result once started. */
function documentPicked(result: { resultCode: number; uri?: string }) {
  calls.startDoc.mockImplementation((requestCode: number) => {
    queueMicrotask(() =>
      getActivityResultHandler()?.({
        requestCode,
        resultCode: result.resultCode,
        data: result.uri === undefined ? null : { uri: result.uri },
      }),
    )
  })
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  setSimulatedPlatform('android')
  calls.token.mockResolvedValue({ uptoken: 'T', domain: 'https://cdn.example.com/' })
  calls.upload.mockResolvedValue('key')
  calls.register.mockResolvedValue({})
  calls.copy.mockImplementation(async (_uri: string, name: string) => `_doc/cache/${name}`)
  calls.del.mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  setActivityResultHandler(null)
})

describe('the file type', () => {
  it.each([
    ['a.b.mp3', 'mp3', 'audio'],
    ['clip.MOV?x=1', 'mov', 'video'],
    ['Meeting.M4A', 'm4a', 'audio'],
    ['report.pdf', 'pdf', null],
    ['noext', '', null],
  ])('%s has the extension %j and the kind %j', (name, ext, kind) => {
    expect(getImportFileExtension(name)).toBe(ext)
    expect(detectImportMediaKind(name)).toBe(kind)
  })
})

describe('importing a local file', () => {
  it('stores an album video under a clean key and registers it under the name as picked', async () => {
    calls.sheet.mockResolvedValue({ tapIndex: 0 })
    const long = `${'会'.repeat(78)}:a?.mp4`
    calls.video.mockResolvedValue({ tempFilePath: `_doc/tmp/${long}`, size: 2048 })
    const steps: string[] = []
    const result = await importLocalMedia({ onProgress: (t) => steps.push(t) })

    const key = calls.upload.mock.calls[0][0].key as string
    expect(key.startsWith(`assistant/import/${NOW}_`)).toBe(true)
    const cleaned = key.slice(`assistant/import/${NOW}_`.length)
    expect(cleaned).toHaveLength(80)
    expect(cleaned).not.toMatch(/[:?]/)
    expect(calls.token).toHaveBeenCalledWith(2048)
    expect(calls.register).toHaveBeenCalledWith({
      source: 'app_upload',
      device_sn: 'app_upload',
      file: { name: long, url: `https://cdn.example.com/${key}`, size: 2048, duration: 0 },
    })
    expect(result).toEqual({ name: long, url: `https://cdn.example.com/${key}` })
    expect(calls.del).toHaveBeenCalledWith(`_doc/tmp/${long}`)
    expect(steps).toEqual(['选择文件…', '获取上传凭证…', '上传中…', '写入语料库…'])
  })

  it('takes an audio file through the document picker on Android, handing other results on', async () => {
    calls.sheet.mockResolvedValue({ tapIndex: 1 })
    const earlier = vi.fn()
    setActivityResultHandler(earlier)
    documentPicked({ resultCode: ACTIVITY_RESULT_OK, uri: 'content://picked/1' })
    calls.displayName.mockReturnValue('Meeting.M4A')
    const pending = importLocalMedia()
    getActivityResultHandler()?.({ requestCode: 7, resultCode: ACTIVITY_RESULT_OK, data: null })
    await pending

    expect(earlier).toHaveBeenCalledWith(expect.objectContaining({ requestCode: 7 }))
    expect(earlier).not.toHaveBeenCalledWith(expect.objectContaining({ requestCode: REQUEST }))
    expect(getActivityResultHandler()).toBe(earlier)
    expect(calls.copy).toHaveBeenCalledWith('content://picked/1', `${NOW}_Meeting.M4A`)
    expect(calls.register.mock.calls[0][0].file.name).toBe('Meeting.M4A')
  })

  it('on iOS opens the album for both items', async () => {
    setSimulatedPlatform('ios')
    calls.sheet.mockResolvedValue({ tapIndex: 1 })
    calls.video.mockResolvedValue({ tempFilePath: '_doc/tmp/v.mov', size: 0 })
    await importLocalMedia()
    expect(calls.startDoc).not.toHaveBeenCalled()
    expect(calls.video).toHaveBeenCalledWith({ sourceType: ['album'], compressed: false })
  })

  it.each([
    [
      'the action sheet is dismissed',
      () => calls.sheet.mockRejectedValue(new Error('showActionSheet:fail cancel')),
      '取消选择',
    ],
    [
      'the album picker is cancelled',
      () => {
        calls.sheet.mockResolvedValue({ tapIndex: 0 })
        calls.video.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel' })
      },
      '取消选择',
    ],
    [
      'the album picker fails otherwise',
      () => {
        calls.sheet.mockResolvedValue({ tapIndex: 0 })
        calls.video.mockRejectedValue({ errMsg: '相册不可用' })
      },
      '相册不可用',
    ],
    [
      'the document picker is backed out of',
      () => {
        calls.sheet.mockResolvedValue({ tapIndex: 1 })
        documentPicked({ resultCode: ACTIVITY_RESULT_CANCELED })
      },
      '取消选择',
    ],
    [
      'the document has no content address',
      () => {
        calls.sheet.mockResolvedValue({ tapIndex: 1 })
        documentPicked({ resultCode: ACTIVITY_RESULT_OK, uri: '' })
      },
      '未选择文件',
    ],
    [
      'the document picker cannot start',
      () => {
        calls.sheet.mockResolvedValue({ tapIndex: 1 })
        calls.startDoc.mockImplementation(() => {
          throw new Error('')
        })
      },
      '无法打开文件选择器',
    ],
    [
      'a PDF is picked (after its copy)',
      () => {
        calls.sheet.mockResolvedValue({ tapIndex: 1 })
        documentPicked({ resultCode: ACTIVITY_RESULT_OK, uri: 'content://picked/2' })
        calls.displayName.mockReturnValue('合同.pdf')
      },
      '仅支持常见音频/视频格式',
    ],
    [
      'the token reply has no domain',
      () => {
        calls.sheet.mockResolvedValue({ tapIndex: 0 })
        calls.video.mockResolvedValue({ tempFilePath: '_doc/tmp/v.mp4', size: 1 })
        calls.token.mockResolvedValue({ uptoken: 'T', domain: '' })
      },
      '获取上传凭证失败',
    ],
  ])('fails when %s, uploading nothing', async (_when, arrange, message) => {
    arrange()
    await expect(importLocalMedia()).rejects.toThrow(message)
    expect(calls.upload).not.toHaveBeenCalled()
    expect(calls.register).not.toHaveBeenCalled()
  })

  it('copies a refused document before refusing it', async () => {
    calls.sheet.mockResolvedValue({ tapIndex: 1 })
    documentPicked({ resultCode: ACTIVITY_RESULT_OK, uri: 'content://picked/3' })
    calls.displayName.mockReturnValue('合同.pdf')
    await expect(importLocalMedia()).rejects.toThrow()
    expect(calls.copy).toHaveBeenCalledTimes(1)
    // The refused copy does not stay in the cache.
    expect(calls.del).toHaveBeenCalledWith(`_doc/cache/${NOW}_合同.pdf`)
  })
})
