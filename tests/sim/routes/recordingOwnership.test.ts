// One ownership rule on every path that changes a recording: a manager reads the team's recordings
// and changes none of them; the owner changes their own.
import { describe, expect, it } from 'vitest'
import type { RecordingRow } from '../../../sim/data'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

/**
 * These ids pick recordings by owner in the seeded data. The manager is the user whose token
 * useSeededSim hands over, and the subordinate signs in with SUB_MOBILE.
 */
const MANAGER_ID = 2001
const SUBORDINATE_ID = 2002
// Customers of each of the two, so a refusal is about the recording, not the customer.
const MANAGER_CUSTOMER = 301
const SUBORDINATE_CUSTOMER = 307

let sim: TestSim
let manager: string

useSeededSim((s, t) => {
  sim = s
  manager = t
})

/**
 * Reads the simulator's state directly, so a recording is found whoever may see it through the
 * API. The seed needs at least one for each of the two users.
 */
const recordingOf = (ownerId: number) => sim.state.data.recordings.find((r) => r.admin_id === ownerId)!
/**
 * Communication ids run parallel to recording ids: recording 10003, for example, is communication
 * 7000 + 3 = 7003.
 */
const commIdOf = (r: RecordingRow) => 7000 + (r.id - 10000)
/**
 * The copy matters. If a path changed the row in place, a plain reference taken before the request
 * would change with it, and the comparison afterwards would always pass.
 */
const snapshot = (id: number) => structuredClone(sim.state.data.recordings.find((r) => r.id === id))

interface PathCase {
  path: string
  body: (r: RecordingRow, customerId: number) => Record<string, unknown>
  /** What the manager gets for a subordinate's recording. */
  refused: (reply: { code: number; msg: string; data?: unknown }) => void
  /** The owner's change, as the recording shows it afterwards. */
  changed: (after: RecordingRow | undefined) => void
}

/**
 * Returns a check with the customer already filled in, so the table can name the expected customer
 * while the row itself arrives only after the request.
 */
const boundTo = (customer: number) => (after?: RecordingRow) =>
  expect(after).toMatchObject({ customer_id: customer, relation_type: 'customer' })

/**
 * Compares the whole reply, so a refusal that also carried data of the recording would fail.
 */
const refusedWith = (msg: string) => (reply: { code: number; msg: string }) =>
  expect(reply).toEqual({ code: 403, msg })

const paths: [string, PathCase][] = [
  [
    'bind by communication',
    {
      path: '/assistant/communication/bind_customer',
      body: (r, customer) => ({ comm_id: commIdOf(r), customer_id: customer }),
      refused: refusedWith('只能关联自己的录音'),
      changed: boundTo(SUBORDINATE_CUSTOMER),
    },
  ],
  [
    'bind by recording',
    {
      path: '/assistant/communication/recording_bind_customer',
      body: (r, customer) => ({ recording_id: r.id, customer_id: customer }),
      refused: refusedWith('只能关联自己的录音'),
      changed: boundTo(SUBORDINATE_CUSTOMER),
    },
  ],
  [
    'start the analysis',
    {
      path: '/ai_task/create',
      // This path and the delete take no customer, so their builders ignore the second argument.
      body: (r) => ({ relation_id: r.id, audio_url: 'http://x/a.wav' }),
      refused: refusedWith('只能分析自己的录音'),
      changed: (after) => expect(after?.transcription_status).toBe('processing'),
    },
  ],
  [
    'delete',
    {
      path: '/recording/soft_delete',
      body: (r) => ({ ids: [r.id] }),
      // Deleting works on a list of ids and skips those the user does not own. A refusal therefore
      // shows as a count of 0 in a normal reply and not as a 403.
      refused: (reply) => expect(reply).toMatchObject({ code: 200, data: { deleted: 0 } }),
      // Into the recycle bin: the row stays, flagged.
      changed: (after) => expect(after?.deleted_at).toMatch(/^\d{4}-\d{2}-\d{2} /),
    },
  ],
]

// Runs the three tests below for each path. A new path that changes recordings is covered by
// adding one row to the table.
describe.each(paths)('%s', (_label, { path, body, refused, changed }) => {
  it("a manager cannot change a subordinate's recording; it stays as it was", async () => {
    // The manager can see this recording, so the answer is a plain refusal. The last test covers a
    // recording that the user cannot see at all.
    const theirs = recordingOf(SUBORDINATE_ID)
    const before = snapshot(theirs.id)
    refused((await sim.api(path, body(theirs, MANAGER_CUSTOMER), manager)).body)
    expect(snapshot(theirs.id)).toEqual(before)
  })

  it('the owner changes their own', async () => {
    const own = recordingOf(SUBORDINATE_ID)
    const subordinate = await sim.signIn(SUB_MOBILE)
    const reply = await sim.api(path, body(own, SUBORDINATE_CUSTOMER), subordinate)
    expect(reply.body.code).toBe(200)
    // A fresh snapshot is taken after the reply, so the check looks at the stored row and not at
    // what the reply says.
    changed(snapshot(own.id))
  })

  it('nobody is told a recording out of sight exists', async () => {
    const hidden = recordingOf(MANAGER_ID)
    const subordinate = await sim.signIn(SUB_MOBILE)
    const before = snapshot(hidden.id)
    const reply = await sim.api(path, body(hidden, SUBORDINATE_CUSTOMER), subordinate)
    // The delete reports 0 here just as it does for a visible recording of someone else, so its
    // reply gives nothing away. The other paths answer 404 and not 403, since a 403 would confirm
    // that the recording exists.
    if (path === '/recording/soft_delete') expect(reply.body).toMatchObject({ data: { deleted: 0 } })
    else expect(reply.body.code).toBe(404)
    expect(snapshot(hidden.id)).toEqual(before)
  })
})
