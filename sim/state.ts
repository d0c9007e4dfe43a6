// The simulator's memory: seeded data, sessions, SMS codes, faults and the request log.
import { buildData, type SimData, type SimUser } from './data'
import { createFaultTable, type Fault } from './faults'
import { hashPassword, type PasswordHash } from './passwords'
import { seed } from './seed'

export const TOKEN_LIFETIME_S = 30 * 86400
const REQUEST_LOG_SIZE = 200

export interface Session {
  token: string
  userId: number
  createdAt: number
  expiresAt: number
  /** Signed in elsewhere: every call with this token answers 40101. */
  kicked: boolean
  pushClientId: string
}

export interface SmsEntry {
  code: string
  sentAt: number
  expiresAt: number
  failedAttempts: number
}

export interface RequestLogEntry {
  at: string
  method: string
  path: string
  hasToken: boolean
  body: unknown
  status: number
  code: number | null
  fault?: boolean
}

export interface SimStateOptions {
  clock: () => number
  demoPassword: string
  log: (line: string) => void
  /** Where stored objects are written as they stream in. */
  filesDir: string
}

export interface SimSummary {
  users: {
    id: number
    mobile: string
    nickname: string
    managerId: number | null
    recordings: number
    liveTokens: number
  }[]
  liveTokens: number
  recordingsPerUser: Record<string, number>
  sms: Record<string, { code: string; expiresAt: string; expired: boolean }>
  faults: Fault[]
  requests: RequestLogEntry[]
}

export type SimState = ReturnType<typeof createSimState>

/** What a restart keeps: everything but the clock, the faults and the request log. */
export interface PersistedState {
  data: SimData
  sessions: Map<string, Session>
  sms: Map<string, SmsEntry>
  areas: Map<string, unknown>
  /** The seeded users' password as hashed then, so a changed demo password takes over after a restart. */
  demoHash: PasswordHash
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The saved state when it has the shape persisted() gives; else throws, naming what is wrong. */
function checkPersisted(saved: unknown): PersistedState {
  if (!isObject(saved)) throw new Error('saved state is not an object')
  const { data, sessions, sms, areas, demoHash } = saved
  if (!isObject(data) || !isObject(data.tenant)) throw new Error('saved state has no data')
  for (const list of ['users', 'customers', 'topics', 'candidates', 'recordings'])
    if (!Array.isArray(data[list])) throw new Error(`saved data has no ${list}`)
  if (!(sessions instanceof Map) || !(sms instanceof Map) || !(areas instanceof Map))
    throw new Error('saved state lacks sessions, codes or areas')
  if (!isObject(demoHash)) throw new Error('saved state lacks the demo password')
  return saved as unknown as PersistedState
}

const samePassword = (a: unknown, b: PasswordHash) => isObject(a) && a.salt === b.salt && a.hash === b.hash

function refill<K, V>(target: Map<K, V>, from: Map<K, V>): void {
  target.clear()
  for (const [k, v] of from) target.set(k, v)
}

export function createSimState(options: SimStateOptions) {
  const { clock, log } = options
  // Hashed once: scrypt is slow on purpose, and reset() re-seeds often in tests.
  const demoHash: PasswordHash = hashPassword(options.demoPassword)
  const faults = createFaultTable()
  let data: SimData = buildData(seed, clock(), () => demoHash)
  const sessions = new Map<string, Session>()
  const sms = new Map<string, SmsEntry>()
  let requests: RequestLogEntry[] = []
  // State of the areas registered in routes/: made on first use from their own seed, dropped on reset.
  const areaStates = new Map<string, unknown>()

  const isLive = (s: Session) => !s.kicked && s.expiresAt > clock()

  const state = {
    clock,
    log,
    filesDir: options.filesDir,
    faults,
    sessions,
    sms,
    get data(): SimData {
      return data
    },

    userByMobile(mobile: string): SimUser | undefined {
      return data.users.find((u) => u.mobile === mobile)
    },
    userById(id: number): SimUser | undefined {
      return data.users.find((u) => u.id === id)
    },

    /** The state of one simulator area, created by init() on first use and again after a reset. */
    area<T>(name: string, init: () => T): T {
      if (!areaStates.has(name)) areaStates.set(name, init())
      return areaStates.get(name) as T
    },

    logRequest(entry: RequestLogEntry): void {
      requests.push(entry)
      if (requests.length > REQUEST_LOG_SIZE) requests = requests.slice(-REQUEST_LOG_SIZE)
    },

    // In-process admin API, the same operations as the /__sim/ path.
    setFault(fault: Fault): void {
      faults.set(fault)
    },
    clearFaults(): void {
      faults.clear()
    },
    listFaults(): Fault[] {
      return faults.list()
    },
    /** The newest code sent to this mobile while it is still valid, else null. */
    lastSmsCode(mobile: string): string | null {
      const entry = sms.get(mobile)
      return entry && entry.expiresAt > clock() ? entry.code : null
    },
    /** Marks every live token of the user as signed in elsewhere; returns how many. */
    kick(mobile: string): number {
      const user = state.userByMobile(mobile)
      if (!user) return 0
      let count = 0
      for (const s of sessions.values()) {
        if (s.userId === user.id && isLive(s)) {
          s.kicked = true
          count += 1
        }
      }
      return count
    },
    reset(): void {
      data = buildData(seed, clock(), () => demoHash)
      sessions.clear()
      sms.clear()
      faults.clear()
      requests = []
      areaStates.clear()
    },
    persisted(): PersistedState {
      return { data, sessions, sms, areas: areaStates, demoHash }
    },
    /** Takes back what persisted() gave, as read after a restart; throws, changing nothing, when it does not fit. */
    restore(saved: unknown): void {
      const next = checkPersisted(saved)
      for (const user of next.data.users)
        if (samePassword(user.password, next.demoHash)) user.password = demoHash
      data = next.data
      refill(sessions, next.sessions)
      refill(sms, next.sms)
      refill(areaStates, next.areas)
    },
    summary(): SimSummary {
      const live = [...sessions.values()].filter(isLive)
      const recordingsPerUser: Record<string, number> = {}
      for (const r of data.recordings)
        recordingsPerUser[r.admin_id] = (recordingsPerUser[r.admin_id] ?? 0) + 1
      const smsOut: SimSummary['sms'] = {}
      for (const [mobile, e] of sms) {
        smsOut[mobile] = {
          code: e.code,
          expiresAt: new Date(e.expiresAt).toISOString(),
          expired: e.expiresAt <= clock(),
        }
      }
      return {
        users: data.users.map((u) => ({
          id: u.id,
          mobile: u.mobile,
          nickname: u.nickname,
          managerId: u.managerId,
          recordings: recordingsPerUser[u.id] ?? 0,
          liveTokens: live.filter((s) => s.userId === u.id).length,
        })),
        liveTokens: live.length,
        recordingsPerUser,
        sms: smsOut,
        faults: faults.list(),
        requests: requests.map((r) => ({ ...r })),
      }
    },
  }
  return state
}
