// npm run bench: how fast the app draws its first screen on a slow phone, beside the goals.
// It only prints; no figure makes it fail.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSimServer, type SimServer } from '../../sim/server'
import { measureLongResults, printLongResults } from './analysisResult'
import { buildApp } from './build'
import { runChatStreamBench } from './chatStream'
import { CPU_SLOWDOWN, describeProfile, launchBrowser } from './chromium'
import { runEventStreamBench } from './eventStream'
import { runMarkdownBench } from './markdown'
import { figuresOf, kb, median, seconds, table, taskMs, verdict } from './report'
import { entryChunk, scriptSize, sum } from './sizes'
import { CASES, GOAL_CORPUS_LCP_MS, measureOnce, type Sample, type Session } from './startup'
import { measureFirstRow, printFirstRow } from './firstRow'
import { CORPUS_ROWS, fillCorpus, GOAL_TASK_MS, measureCorpusScroll, switchDemoCardOff } from './corpusScroll'
import { measureRoadCalls, printRoadCalls } from './roadCalls'

/**
 * Runs the benches one after another, so that no two measurements overlap. One production build in
 * a temporary folder, one simulator serving it and one browser are shared by most steps, and one
 * signed-in session is reused by the loads that need an account. The start-up samples are kept per
 * case name and read several times: for the figures, the goals, the script sizes and the console
 * warnings. Steps that change the simulator's recordings come after those that measure it as it
 * started.
 */
const GOAL_LOGIN_LCP_MS = 1200
/**
 * Decimal kilobytes, because kb() divides by 1000 as well: the goal prints as 60.0 KB.
 */
const GOAL_LOGIN_SCRIPT_GZIP = 60 * 1000
/**
 * Unset, non-numeric and 0 all fall back to 5, while a negative count is raised to 1, so each case
 * has at least one sample.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const DEMO_MOBILE = '13800138000'

/**
 * Signs in over the simulator's own API, without a page. The session it returns is what the
 * signed-in case writes into the phone's storage before the app starts.
 */
async function signIn(sim: SimServer): Promise<Session> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${sim.url}/apiv3${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  }
  await post('/send_code', { mobile: DEMO_MOBILE })
  // The code is read from the simulator's memory, so it must have been requested first; the login
  // below sends it as the password.
  const code = sim.state.lastSmsCode(DEMO_MOBILE)
  const reply = await post('/login', { type: 'sms', username: DEMO_MOBILE, password: code })
  // Success is judged by the code inside the JSON body; the HTTP status is not looked at.
  if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.msg}`)
  return { token: (reply.data.tokeninfo as { token: string }).token, user: reply.data.userinfo }
}

// The simulator compresses in the background; ask for every asset once so no load waits for brotli.
async function warm(sim: SimServer, distDir: string): Promise<void> {
  const fetchOnce = (path: string, encoding: string) =>
    new Promise<void>((resolve, reject) => {
      request(
        { host: '127.0.0.1', port: sim.port, path, headers: { 'Accept-Encoding': encoding } },
        (res) => {
          // The body has to be drained: an unread response never emits 'end', and the promise
          // would stay pending.
          res.resume().on('end', resolve)
        },
      )
        .on('error', reject)
        .end()
    })
  // One request at a time, each file once per encoding: 10 assets make 20 requests.
  for (const name of readdirSync(join(distDir, 'assets')))
    for (const encoding of ['br', 'gzip']) await fetchOnce(`/assets/${name}`, encoding)
}

async function main(): Promise<void> {
  runMarkdownBench()
  runEventStreamBench()
  const distDir = mkdtempSync(join(tmpdir(), 'tavrix-bench-'))
  // Stays null until the server is up, so the cleanup also works when the build throws first.
  let sim: SimServer | null = null
  const browser = await launchBrowser()
  try {
    console.log('Building the app for production…')
    buildApp(distDir)
    // Port 0 lets the system pick a free port; later steps take the address from sim.url.
    sim = await createSimServer({ port: 0, distDir, log: () => {} })
    await warm(sim, distDir)
    const session = await signIn(sim)

    console.log(`\nStart-up: ${describeProfile()}`)
    console.log(
      `A fresh production build served by the simulator; each figure the median of ${RUNS} cold loads.\n`,
    )
    const samples = new Map<string, Sample[]>()
    for (const startupCase of CASES) {
      const taken: Sample[] = []
      for (let i = 0; i < RUNS; i++) {
        // The carriage return makes each progress line overwrite the last. Piped output skips it,
        // which keeps logs readable.
        if (process.stdout.isTTY) process.stdout.write(`  measuring ${startupCase.name} ${i + 1}/${RUNS}\r`)
        taken.push(
          await measureOnce(browser, `${sim.url}/`, startupCase, session).catch((err: unknown) => {
            // Adds the case name to the failure. One failed load ends the whole bench, so no
            // median is taken over fewer runs than announced.
            throw new Error(`${startupCase.name}: ${err instanceof Error ? err.message : String(err)}`)
          }),
        )
      }
      samples.set(startupCase.name, taken)
    }
    if (process.stdout.isTTY) process.stdout.write(' '.repeat(60) + '\r')

    const rows = [['', 'first paint', 'largest paint', 'longest task', 'script on the wire']]
    for (const [name, taken] of samples) {
      const f = figuresOf(taken)
      rows.push([name, seconds(f.fcp), seconds(f.lcp), taskMs(f.longestTask), kb(f.wireBytes)])
    }
    console.log(table(rows))

    // The key must equal the case's name in CASES. With a name that matches nothing, the list is
    // empty and the largest paint reads "not measured".
    const login = samples.get('login page') ?? []
    const loginLcp = figuresOf(login).lcp
    // Repeated runs load the same files, so paths are merged before sizing. Dropping the leading
    // slash turns "/assets/a.js" into "assets/a.js", relative to the build folder.
    const loginScripts = [...new Set(login.flatMap((s) => s.scripts.map((x) => x.path)))]
      .filter((path) => path.startsWith('/assets/'))
      .map((path) => scriptSize(distDir, path.slice(1)))
    // Compressed here from the files on disk, so the figure doesn't depend on which encoding the
    // server chose.
    const loginGzip = sum(loginScripts, 'gzip')
    const encodings = [...new Set(login.flatMap((s) => s.scripts.map((x) => x.encoding)))].join(', ')
    const entry = entryChunk(distDir)
    const corpusLcp = figuresOf(samples.get('signed-in corpus tab') ?? []).lcp

    console.log('\nGoals')
    console.log(
      table([
        ['', 'measured', 'goal', ''],
        [
          'login page largest paint',
          seconds(loginLcp),
          `≤ ${seconds(GOAL_LOGIN_LCP_MS)}`,
          verdict(loginLcp, GOAL_LOGIN_LCP_MS, seconds),
        ],
        [
          'login page script, gzipped',
          kb(loginGzip),
          `≤ ${kb(GOAL_LOGIN_SCRIPT_GZIP)}`,
          verdict(loginGzip, GOAL_LOGIN_SCRIPT_GZIP, kb),
        ],
        [
          'signed-in corpus tab largest paint',
          seconds(corpusLcp),
          `≤ ${seconds(GOAL_CORPUS_LCP_MS)}`,
          verdict(corpusLcp, GOAL_CORPUS_LCP_MS, seconds),
        ],
      ]),
    )

    console.log('\nScript the login page loads')
    console.log(
      table([
        ['', 'raw', 'gzip', 'brotli'],
        ...loginScripts.map((s) => [s.path, kb(s.raw), kb(s.gzip), kb(s.brotli)]),
        ['all', kb(sum(loginScripts, 'raw')), kb(loginGzip), kb(sum(loginScripts, 'brotli'))],
      ]),
    )
    // Totals each run first and then takes the median. Unlike the table above, this counts scripts
    // from any path, in the encoding they were sent with.
    const wire = median(login.map((s) => s.scripts.reduce((t, x) => t + x.wireBytes, 0)))
    console.log(`on the wire: ${kb(wire)} (${encodings || 'nothing'})`)
    console.log(`\nEntry chunk ${entry.path}: ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzipped`)

    // Has to precede fillCorpus, which changes the simulator this page is served from.
    printFirstRow(await measureFirstRow(browser, `${sim.url}/`, session, RUNS))

    await runChatStreamBench(browser, distDir)
    // Starts a simulator of its own on the same build, so its card and recordings don't reach this
    // one.
    printRoadCalls(await measureRoadCalls(browser, distDir))
    console.log(`\nCorpus home with ${CORPUS_ROWS} recordings, scrolled top to bottom`)
    fillCorpus(sim)
    switchDemoCardOff(sim)
    const scrollRows = [
      ['', 'rows drawn', 'longest task', `tasks over ${GOAL_TASK_MS} ms`, 'to the end', 'goal'],
    ]
    for (const [name, slowed] of [
      ['phone size', false],
      [`CPU ${CPU_SLOWDOWN}× slower, slow 4G`, true],
    ] as const) {
      const s = await measureCorpusScroll(browser, `${sim.url}/`, session, slowed)
      scrollRows.push([
        name,
        String(s.rows),
        taskMs(s.longestTask),
        String(s.tasksOver50),
        seconds(s.ms),
        `no task over ${GOAL_TASK_MS} ms: ${s.tasksOver50 ? 'over' : 'within'}`,
      ])
    }
    console.log(table(scrollRows))

    printLongResults(await measureLongResults(browser, distDir))

    console.log('\nConsole warnings and errors at start')
    for (const [name, taken] of samples) {
      // A message repeated in several runs of a case is listed once.
      const seen = [...new Set(taken.flatMap((s) => s.warnings))]
      console.log(`  ${name}: ${seen.length ? '' : 'none'}`)
      for (const line of seen) console.log(`    ${line}`)
    }
  } finally {
    // The browser closes before the server it talks to, and the build folder goes last because the
    // simulator serves from it.
    await browser.close()
    await sim?.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}

// Reached only after main's cleanup has finished, so exiting here leaves no step of it undone.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
