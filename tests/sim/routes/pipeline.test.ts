// Registering an uploaded card recording, its analysis, and the server's list of synced device files.
import { describe, expect, it } from 'vitest'
import { authHeaders, SUB_MOBILE, useSeededSim, type RecordingPage, type TestSim } from '../../support/sim'
import { uploadObject } from '../../support/storage'
import { fileStamp, HOUR_MS, parseShanghai } from '../../../sim/time'

let sim: TestSim
let token: string

useSeededSim((s, t) => {
  sim = s
  token = t
})

/** The registration answers with the record in `msg`. */
interface Registration {
  code: number
  msg: { id: number; exists: boolean }
}

/**
 * Returns the full reply, HTTP status included, and sends the session as headers on the complete
 * /apiv3 path. Other tests reach the same registration through `sim.api` with the short path.
 */
const register = async (body: Record<string, unknown>, as = token) =>
  sim.call<Registration>('/apiv3/main/add_recording', body, { headers: authHeaders(as) })

interface AnalysisTask {
  task_id: number
  status: string
}

/**
 * Stores four bytes, the same number that `registration` gives as file_size, and resolves to the
 * address to register.
 */
const storedUrl = (key: string, as = token) => uploadObject(sim, as, key, new Uint8Array([82, 73, 70, 70]))

/**
 * A complete, valid registration. `over` is spread last, so a test can swap one field and know
 * that the others are not the cause of the result.
 */
const registration = (url: string, over: Record<string, unknown> = {}) => ({
  device_sn: 'QA2024000001',
  file_name: 'REC_0001.opus',
  file_path: '0:/REC/REC_0001.opus',
  file_size: 4,
  duration: 65,
  qiniu_url: url,
  tenant_id: 1001,
  ...over,
})

describe('/main/add_recording', () => {
  it('registers a new card recording once; the same device file again answers exists', async () => {
    const url = await storedUrl('recordings/QA2024000001/1_REC_0001.wav')
    const first = await register(registration(url))
    expect(first.body).toMatchObject({ code: 200, msg: { exists: false, id: expect.any(Number) } })
    // Sends the identical body again. The reply is a success that names the first record's id, so
    // a client can repeat an upload without creating a duplicate.
    const again = await register(registration(url))
    expect(again.body.msg).toMatchObject({ exists: true, id: first.body.msg.id })

    const list = await sim.api<RecordingPage>('/recording', { listrows: 5, prop: 'created_at' }, token)
    // Expects the new recording at the head of the list. The pattern for its address escapes the
    // dots and question marks of the stored one, then requires the expiry and token of a signed
    // link after it.
    expect(list.body.data.list[0]).toMatchObject({
      id: first.body.msg.id,
      file_name: 'REC_0001.opus',
      source: 'card',
      duration: 65,
      // The stored address, signed for the user who reads the list.
      qiniu_url: expect.stringMatching(new RegExp(`^${url.replace(/[.?]/g, '\\$&')}\\?e=\\d+&token=`)),
      transcription_status: 'pending',
    })
  })

  it('the same file from another device is another recording', async () => {
    const url = await storedUrl('recordings/x/a.wav')
    await sim.api('/main/add_recording', registration(url), token)
    // The address, path and name are the same as before and just the serial differs, so the device
    // is part of what identifies a recording.
    const other = await register(registration(url, { device_sn: 'QA2024000009' }))
    expect(other.body.msg.exists).toBe(false)
  })

  it('takes the recording time from the stamp the card names its file by, not from the upload', async () => {
    // Taken from the simulator's clock, so the expected times and the recorded ones share one
    // source.
    const now = sim.state.clock()
    const recordedAt = now - 3 * HOUR_MS - 19 * 60000
    // Recorded hours ago and uploaded now: the time is the file's own. A card whose clock was never
    // set, and a name without a stamp: the recording ended at the upload (65 s long).
    const cases: [string, number | null][] = [
      [`${fileStamp(recordedAt)}.opus`, Math.floor(recordedAt / 1000) * 1000],
      ['20000101_080000.opus', null],
      ['REC_0002.opus', null],
    ]
    for (const [name, start] of cases) {
      const url = await storedUrl(`recordings/QA2024000001/1_${name}.wav`)
      const reply = await register(registration(url, { file_name: name, file_path: `0:/REC/${name}` }))
      const row = sim.state.data.recordings.find((r) => r.id === reply.body.msg.id)
      const sTime = parseShanghai(row?.s_time ?? '')
      // A usable stamp must give the exact start. Otherwise the start is the upload time minus the
      // 65 s duration, and since `now` was read before the uploads, up to five seconds of
      // difference is allowed.
      if (start !== null) expect(sTime, name).toBe(start)
      else expect(Math.abs(sTime - (now - 65000)), name).toBeLessThan(5000)
    }
  })

  // Each case spoils an otherwise valid registration. The file name and the path are changed
  // together in the second one, and the message tells which check refused it.
  it.each([
    [{ device_sn: '' }, '缺少设备编号'],
    [{ file_name: '', file_path: '' }, '缺少文件名'],
    [{ qiniu_url: '' }, '缺少录音地址'],
  ])('refuses %j', async (over, msg) => {
    const url = await storedUrl('recordings/x/b.wav')
    expect((await sim.api('/main/add_recording', registration(url, over), token)).body).toMatchObject({
      msg,
    })
  })

  it('refuses an address of its own storage that holds no object', async () => {
    // The host and path look right, but nothing was uploaded under that key, so the form of the
    // address is not enough.
    const reply = await register(registration(`${sim.storageUrl}/qiniu/files/missing.wav`))
    expect(reply.body.code).toBe(400)
    // Without a token the request ends at the session check with HTTP status 401, before the
    // unusable address matters.
    expect((await sim.api('/main/add_recording', registration('x'))).status).toBe(401)
  })
})

describe('/ai_task/create', () => {
  it('starts the analysis, which later completes the recording', async () => {
    const url = await storedUrl('recordings/x/c.wav')
    const { id } = (await register(registration(url))).body.msg
    const task = await sim.api<AnalysisTask>('/ai_task/create', { relation_id: id, audio_url: url }, token)
    expect(task.body.data).toMatchObject({ task_id: expect.any(Number), status: 'processing' })
    // Asking again while the analysis is running returns the same task id instead of starting a
    // second task.
    const again = await sim.api<AnalysisTask>('/ai_task/create', { relation_id: id, audio_url: url }, token)
    expect(again.body.data.task_id).toBe(task.body.data.task_id)

    // A function, so that each check looks the recording up again and sees its present state.
    const row = () => sim.state.data.recordings.find((r) => r.id === id)!
    expect(row().transcription_status).toBe('processing')
    // Ends the running analyses at once through the admin path, so the test need not wait. It must
    // come after the check for `processing`, which would otherwise find the recording completed.
    await sim.admin('/pipeline/finish-analyses', {})
    expect(row()).toMatchObject({
      transcription_status: 'completed',
      ai_title: expect.stringContaining('REC_0001'),
    })
  })

  it("refuses another user's recording", async () => {
    const other = await sim.signIn(SUB_MOBILE)
    // Takes the first recording that is not the demo user's. The last check expects the
    // subordinate to be allowed to analyse it, so in the seed that recording has to be the
    // subordinate's own.
    const theirs = sim.state.data.recordings.find(
      (r) => r.admin_id !== sim.state.userByMobile('13800138000')!.id,
    )!
    // The demo user manages the other one: sees the recording, may not change it.
    const reply = await sim.api('/ai_task/create', { relation_id: theirs.id }, token)
    expect(reply.body).toEqual({ code: 403, msg: '只能分析自己的录音' })
    // The owner sends the same body and succeeds, so ownership is what decided the refusal above.
    expect((await sim.api('/ai_task/create', { relation_id: theirs.id }, other)).body.code).toBe(200)
  })
})

describe('/recording/device_synced_files', () => {
  it("lists the user's files registered from the asked device keys only", async () => {
    const url = await storedUrl('recordings/x/d.wav')
    await sim.api('/main/add_recording', registration(url), token)
    // This recording has the same user and the same stored address but a serial that is not among
    // the keys asked for, so its path must be missing from the answer.
    await register(registration(url, { device_sn: 'OTHER', file_path: '0:/REC/O.opus', file_name: 'O.opus' }))
    const asked = {
      device_sn: 'QA2024000001',
      sync_key: 'QA2024000001',
      platform_sn: 'P1',
      device_sns: ['QA2024000001', 'P1'],
    }
    const mine = await sim.api('/recording/device_synced_files', asked, token)
    // One recording gives two entries, its full path on the card and its bare file name, so a
    // client can match on either form.
    expect(mine.body.data).toEqual({ file_paths: ['0:/REC/REC_0001.opus', 'REC_0001.opus'] })

    const other = await sim.signIn(SUB_MOBILE)
    // The same device keys asked by another user give nothing: the list is limited by user as well
    // as by device.
    expect((await sim.api('/recording/device_synced_files', asked, other)).body.data).toEqual({
      file_paths: [],
    })
  })
})
