// The web console on an origin of its own: its pages are served there and only there, the app's
// origin never lets itself be framed, and the help page runs scripts only from the app's origin.
import { createServer, request, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSimServer } from '../../sim/server'
import { startSim, type TestSim } from '../support/sim'

let sim: TestSim

beforeAll(async () => {
  sim = await startSim()
})

afterAll(() => sim.close())

const get = async (origin: string, path: string) => {
  const res = await fetch(`${origin}${path}`)
  return { status: res.status, headers: res.headers, text: await res.text() }
}

describe('the console origin', () => {
  it('is the app host at the next port', () => {
    expect(sim.consoleUrl).toBe(`http://127.0.0.1:${sim.port + 1}`)
  })

  it.each([
    ['/console/legal/service', '用户服务协议'],
    ['/console/legal/privacy', '隐私政策'],
    ['/console/help/device-connection', '录音卡连接帮助'],
  ])('serves %s there, titled %s, and not on the app origin', async (path, title) => {
    const page = await get(sim.consoleUrl, path)
    expect(page.status).toBe(200)
    expect(page.text).toContain(`<title>${title}</title>`)
    expect((await get(sim.url, path)).text).not.toContain(`<title>${title}</title>`)
  })

  it('serves nothing of the app', async () => {
    expect((await get(sim.consoleUrl, '/apiv3/recording')).status).toBe(404)
    expect((await get(sim.consoleUrl, '/__sim/state')).status).toBe(404)
  })

  it('lets its pages be framed, where no reply of the app origin may be', async () => {
    expect((await get(sim.consoleUrl, '/console/legal/privacy')).headers.get('x-frame-options')).toBeNull()
    for (const path of ['/', '/__sim/state', '/generate_204', '/qiniu/files/x.html'])
      expect((await get(sim.url, path)).headers.get('x-frame-options')).toBe('DENY')
  })
})

describe('card user manual', () => {
  it('stands beside the connection help, without its reconnect ways', async () => {
    const page = await get(sim.consoleUrl, '/console/help/user-manual')
    expect(page.status).toBe(200)
    expect(page.text).toContain('MOX-R1 录音卡使用手册')
    expect(page.text).not.toContain('TavrixApp.reconnect')
  })
})

describe('device-connection help page', () => {
  it('offers the three ways to ask for a reconnect', async () => {
    const page = await get(sim.consoleUrl, '/console/help/device-connection')
    expect(page.text).toContain('TavrixApp.reconnect')
    expect(page.text).toContain("postMessage({ action: 'reconnect' }")
    expect(page.text).toContain('href="moxapp://device/reconnect')
  })

  it.each(['127.0.0.1', 'localhost'])(
    "runs posted scripts only from the app's origin, as a client at %s knows it",
    async (host) => {
      const page = await new Promise<string>((resolve, reject) => {
        const path = '/console/help/device-connection'
        const headers = { Host: `${host}:${sim.port + 1}` }
        request({ host: '127.0.0.1', port: sim.port + 1, path, headers }, (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c.toString('utf8')))
          res.on('end', () => resolve(text))
        })
          .on('error', reject)
          .end()
      })
      expect(page).toContain(`})("http://${host}:${sim.port}");`)
    },
  )
})

describe('listening', () => {
  let blocker: Server

  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())))

  it('refuses to start when the console port is taken', async () => {
    blocker = createServer()
    const taken = await new Promise<number>((resolve) =>
      blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as { port: number }).port)),
    )
    await expect(
      createSimServer({ port: taken - 1, log: () => {}, distDir: 'no-such-dist' }),
    ).rejects.toThrow(`网页控制台无法监听端口 ${taken}`)
  })
})
