// The versions the phone reports: the manifest's in the system information, the installed package's
// from the runtime.
import { describe, expect, it } from 'vitest'
import { version } from '../../../package.json'
import { getRuntimeVersion } from '@/platform/appVersions'
import { installAppPackage, setAppRestartForTests } from '@/platform/appPackage'
import { useMemoryFiles, writeFile } from '@/platform/files'
import { getSystemInfoSync } from '@/platform/ui'

describe('app versions', () => {
  it('reports the built version until an update is installed, then the runtime runs the new one', async () => {
    expect(getSystemInfoSync().appVersion).toBe(version)
    expect(getRuntimeVersion()).toBe(version)
    useMemoryFiles()
    // Three arbitrary bytes are enough, as the install is told its version by argument.
    await writeFile('_doc/app-update/next.apk', new Uint8Array([1, 2, 3]))
    // The restart is replaced by a function that does nothing, so the test carries on after the
    // install.
    setAppRestartForTests(() => undefined)
    await installAppPackage('_doc/app-update/next.apk', '9.9.9')
    expect(getRuntimeVersion()).toBe('9.9.9')
    // From here the two versions differ, so a comparison with an installed update needs the
    // runtime's one.
    expect(getSystemInfoSync().appVersion).toBe(version)
  })
})
