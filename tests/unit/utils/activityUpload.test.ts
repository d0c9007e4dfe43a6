// The WeChat screenshots' upload: a token per screenshot, in order; a failure partway keeps what went
// up, so the retry sends only the rest; a token without its fields stops with its own text.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well
 * or it would not exist yet.
 */
const qiniu = vi.hoisted(() => ({
  fetchQiniuUploadToken: vi.fn(),
  uploadToQiniuWithRetry: vi.fn(),
  qiniuPublicUrl: (domain: string, key: string) => `${domain.replace(/\/$/, '')}/${key}`,
}))
vi.mock('@/utils/qiniuUpload', () => qiniu)

import { uploadScreenshots } from '@/utils/activityUpload'
import type { Attachment } from '@/utils/activityUpload'

const shots = ['a', 'b', 'c'].map((n) => ({ path: `_doc/picked/${n}.jpg`, name: `${n}.jpg` }))

beforeEach(() => {
  // This also removes the mocks' behaviour and any unused one-time answers, so the defaults have
  // to be set again after it.
  vi.resetAllMocks()
  qiniu.fetchQiniuUploadToken.mockResolvedValue({ uptoken: 't', domain: 'https://cdn.example/' })
  qiniu.uploadToQiniuWithRetry.mockImplementation(async ({ key }: { key: string }) => key)
})

describe('uploading the screenshots', () => {
  it('uploads each with its own token and keeps their order', async () => {
    const out = await uploadScreenshots(shots, new Map())
    expect(qiniu.fetchQiniuUploadToken).toHaveBeenCalledTimes(3)
    expect(qiniu.uploadToQiniuWithRetry.mock.calls.map((c) => c[0].filePath)).toEqual(
      shots.map((s) => s.path),
    )
    expect(out.map((a) => a.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // The name is made of digits, six characters of 0-9a-z and the extension, so it does not carry
    // the picked file's name.
    for (const a of out)
      expect(a.url).toMatch(/^https:\/\/cdn\.example\/activity\/wechat\/\d+_[0-9a-z]{6}\.jpg$/)
  })

  it('on a retry after a failure sends only what did not go up', async () => {
    // One-time answers are used up in order: a.jpg goes up, b.jpg fails, and later calls fall back
    // to the default that succeeds.
    qiniu.uploadToQiniuWithRetry
      .mockImplementationOnce(async ({ key }: { key: string }) => key)
      .mockRejectedValueOnce(new Error('七牛上传失败(500)'))
    // The caller owns this map. It is filled by path as each upload succeeds, which is how a.jpg
    // outlives the rejected call.
    const done = new Map<string, Attachment>()
    await expect(uploadScreenshots(shots, done)).rejects.toThrow('七牛上传失败(500)')
    const firstUrl = done.get(shots[0].path)?.url
    // Forgets the recorded calls but keeps the default answer, so the list below holds the retry's
    // uploads only.
    qiniu.uploadToQiniuWithRetry.mockClear()
    const out = await uploadScreenshots(shots, done)
    expect(qiniu.uploadToQiniuWithRetry.mock.calls.map((c) => c[0].filePath)).toEqual([
      shots[1].path,
      shots[2].path,
    ])
    // The address has a random part, so an equal one means the first result was reused.
    expect(out[0].url).toBe(firstUrl)
  })

  // A missing token, a missing domain and an empty reply all end in the same text, before any
  // upload starts.
  it.each([[{ domain: 'https://cdn' }], [{ uptoken: 't' }], [null]])(
    'stops on the token reply %o',
    async (reply) => {
      qiniu.fetchQiniuUploadToken.mockResolvedValue(reply)
      await expect(uploadScreenshots(shots, new Map())).rejects.toThrow('获取上传凭证失败')
      expect(qiniu.uploadToQiniuWithRetry).not.toHaveBeenCalled()
    },
  )
})
