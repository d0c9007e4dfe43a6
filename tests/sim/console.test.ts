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

/**
 * Reads status, headers and text in one go, because a response body can be consumed only once.
 */
const get = async (origin: string, path: string) => {
  const res = await fetch(`${origin}${path}`)
  return { status: res.status, headers: res.headers, text: await res.text() }
}

describe('the console origin', () => {
  it('is the app host at the next port', () => {
    // The console port is derived from the app port. With the app at 5000, for example, the
    // console is at 5001.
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
    // Compared by title and not by status, so the app origin is free to answer the path with
    // something else.
    expect((await get(sim.url, path)).text).not.toContain(`<title>${title}</title>`)
  })

  it('serves nothing of the app', async () => {
    expect((await get(sim.consoleUrl, '/apiv3/recording')).status).toBe(404)
    expect((await get(sim.consoleUrl, '/__sim/state')).status).toBe(404)
  })

  it('lets its pages be framed, where no reply of the app origin may be', async () => {
    // The header is absent on the console, which lets the app show these pages in a frame.
    expect((await get(sim.consoleUrl, '/console/legal/privacy')).headers.get('x-frame-options')).toBeNull()
    // A mix of page, admin, connectivity and file paths, since the header has to be on every kind
    // of reply and a stored HTML file could otherwise be framed.
    for (const path of ['/', '/__sim/state', '/generate_204', '/qiniu/files/x.html'])
      expect((await get(sim.url, path)).headers.get('x-frame-options')).toBe('DENY')
  })
})

describe('card user manual', () => {
  it('stands beside the connection help, without its reconnect ways', async () => {
    const page = await get(sim.consoleUrl, '/console/help/user-manual')
    expect(page.status).toBe(200)
    expect(page.text).toContain('MOX-R1 录音卡使用手册')
    // The two help pages share an origin, so this makes sure the reconnect script stays on the one
    // that needs it.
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
  // Upper ports held by portPair, kept open until the group ends so that the console's port stays
  // taken during the attempt.
  const blockers: Server[] = []
  afterAll(() => Promise.all(blockers.map((b) => new Promise<void>((resolve) => b.close(() => resolve())))))

  const listen = (server: Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      // A listen failure arrives as an error event, which is turned into a rejection here.
      server.once('error', reject)
      server.listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port))
    })

  /**
   * Two neighbouring ports, both held by the test so nothing else listens there: the lower one let go
   * for the simulator's app, the upper one kept taken for its console.
   */
  async function portPair(): Promise<number> {
    for (;;) {
      const app = createServer()
      const appPort = await listen(app, 0)
      const blocker = createServer()
      // Failure becomes false instead of an exception: the upper neighbour may be in use, or lie
      // beyond the highest port number, and the loop then draws a new pair.
      const held = await listen(blocker, appPort + 1).then(
        () => true,
        () => false,
      )
      // The lower port is released only after the upper one has been tried, so the two are known
      // to be neighbours.
      await new Promise<void>((resolve) => app.close(() => resolve()))
      if (held) {
        blockers.push(blocker)
        return appPort
      }
    }
  }

  it('refuses to start when the console port is taken', async () => {
    // Should another program take the app's port the moment it is let go, another pair is tried:
    // the outcome never hangs on who is quicker.
    for (let attempt = 1; ; attempt += 1) {
      const appPort = await portPair()
      // Both outcomes become an Error to examine. A server that did start is closed first, and its
      // message then fails the expectation below.
      const failure = await createSimServer({ port: appPort, log: () => {}, distDir: 'no-such-dist' }).then(
        async (server) => {
          await server.close()
          return new Error('started')
        },
        (err: unknown) => err as Error,
      )
      // Only a taken app port leads to another try. A message about the console, any other error
      // or the fifth attempt goes on to the check, so the loop always ends.
      if (!/EADDRINUSE/.test(failure.message) || failure.message.includes('网页控制台') || attempt >= 5) {
        expect(failure.message).toContain(`网页控制台无法监听端口 ${appPort + 1}`)
        return
      }
    }
  })
})
