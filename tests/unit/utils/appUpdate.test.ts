import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
const nav = vi.hoisted(() => ({ pages: [] as { route: string }[], navigateTo: vi.fn() }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  getCurrentPages: () => nav.pages,
  navigateTo: nav.navigateTo,
}))

import { getInstalledPackageVersion, setAppRestartForTests } from '@/platform/appPackage'
import { resetFilesForTests, useMemoryFiles, writeFile } from '@/platform/files'
import { useMemoryStorage } from '@/platform/storage'
import {
  appUpdateState,
  checkAppUpdate,
  compareAppVersions,
  dismissAppUpdate,
  downloadAppUpdate,
  installAppUpdate,
  resetAppUpdateForTests,
  setAppVersionForTests,
  startAutoAppUpdateCheck,
} from '@/utils/appUpdate'

const announce = (body: Record<string, unknown>) =>
  http.request.mockReturnValue(Promise.resolve({ statusCode: 200, data: body }))
const newer = {
  version: '1.5.0',
  notes: '新功能',
  force: false,
  url: 'http://sim/app/download/tavrix-1.5.0.apk',
  size: 100,
}

beforeEach(() => {
  useMemoryStorage()
  useMemoryFiles()
  resetFilesForTests()
  resetAppUpdateForTests()
  setAppVersionForTests('1.4.9')
  http.request.mockReset()
  http.downloadFile.mockReset()
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.pages = [{ route: 'pages/corpus/index' }]
})

afterEach(() => {
  setAppRestartForTests(null)
  vi.useRealTimers()
})

describe('compareAppVersions', () => {
  it.each([
    ['1.5.0', '1.4.9', 1],
    ['1.4.10', '1.4.9', 1],
    ['v1.4.9', '1.4.9', 0],
    ['1.4', '1.4.1', -1],
    ['beta', '1.0.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareAppVersions(a, b)).toBe(expected)
  })
})

describe('the automatic check', () => {
  it('offers a newer version on the update page, once per launch', async () => {
    announce(newer)
    await expect(startAutoAppUpdateCheck()).resolves.toMatchObject({ hasUpdate: true })
    await startAutoAppUpdateCheck()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/modules/app-update/index' })
    expect(appUpdateState.info).toMatchObject({ version: '1.5.0', notes: '新功能' })
  })

  it.each([
    ['the same version', { ...newer, version: '1.4.9' }],
    ['an address that is not http', { ...newer, url: 'javascript:alert(1)' }],
    ['a reply without a version', { url: newer.url }],
  ])('offers nothing for %s', async (_label, body) => {
    announce(body)
    await expect(startAutoAppUpdateCheck()).resolves.toMatchObject({ hasUpdate: false })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('never fails: a lost network is reported as no update', async () => {
    http.request.mockReturnValue(Promise.reject(new Error('request:fail timeout')))
    await expect(startAutoAppUpdateCheck()).resolves.toMatchObject({
      hasUpdate: false,
      error: 'request:fail timeout',
    })
  })

  it('leaves a put-off version alone, but not a mandatory one', async () => {
    announce(newer)
    await checkAppUpdate()
    dismissAppUpdate()
    await startAutoAppUpdateCheck()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    resetAppUpdateForTests()
    setAppVersionForTests('1.4.9')
    announce({ ...newer, force: true })
    await startAutoAppUpdateCheck()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('waits for the first page before opening its own', async () => {
    vi.useFakeTimers()
    nav.pages = []
    announce(newer)
    const done = startAutoAppUpdateCheck()
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    nav.pages = [{ route: 'pages/login/index' }]
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('download and install', () => {
  it('downloads with progress, installs by restarting, and the installed version counts from then on', async () => {
    announce(newer)
    await checkAppUpdate()
    http.downloadFile.mockImplementation(async (options) => {
      options.onProgress({ progress: 50, totalBytesWritten: 50, totalBytesExpectedToWrite: 100 })
      expect(appUpdateState).toMatchObject({ phase: 'downloading', percent: 50 })
      await writeFile(options.filePath, new Uint8Array(100))
      return { statusCode: 200, filePath: options.filePath }
    })
    const path = await downloadAppUpdate()
    expect(path).toBe('_doc/app-update/tavrix-1.5.0.apk')
    expect(appUpdateState).toMatchObject({ phase: 'downloaded', percent: 100 })
    const restart = vi.fn()
    setAppRestartForTests(restart)
    await installAppUpdate()
    expect(restart).toHaveBeenCalledTimes(1)
    expect(getInstalledPackageVersion()).toBe('1.5.0')

    // The restarted app (still the same build) runs 1.5.0: offered only what is newer.
    resetAppUpdateForTests()
    setAppVersionForTests('1.4.9')
    expect(appUpdateState.currentVersion).toBe('1.5.0')
    await expect(startAutoAppUpdateCheck()).resolves.toMatchObject({ hasUpdate: false })
    announce({ ...newer, version: '1.5.1' })
    await expect(checkAppUpdate()).resolves.toMatchObject({ hasUpdate: true })
    // A build newer than the installed package is what runs.
    setAppVersionForTests('1.6.0')
    expect(appUpdateState.currentVersion).toBe('1.6.0')
    await expect(checkAppUpdate()).resolves.toMatchObject({ hasUpdate: false })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a failed download is shown and can be tried again', async () => {
    announce(newer)
    await checkAppUpdate()
    http.downloadFile.mockResolvedValueOnce({ statusCode: 404, filePath: '' })
    await expect(downloadAppUpdate()).rejects.toThrow('下载失败 status=404')
    expect(appUpdateState).toMatchObject({ phase: 'failed', error: '下载失败 status=404' })
    await expect(installAppUpdate()).rejects.toThrow('安装包尚未下载')
  })

  it("a download that gets no reply is shown in the user's words", async () => {
    announce(newer)
    await checkAppUpdate()
    http.downloadFile.mockRejectedValueOnce(new Error('downloadFile:fail timeout'))
    await expect(downloadAppUpdate()).rejects.toThrow('网络超时，请稍后重试')
    expect(appUpdateState).toMatchObject({ phase: 'failed', error: '网络超时，请稍后重试' })
  })
})
