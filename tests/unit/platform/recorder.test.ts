// The browser recorder's own output: float samples as 16-bit PCM, and a clip as a WAV file that a
// recogniser of plain audio reads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFile } from '@/platform/files'
import { getRecorderManager, pcm16Bytes, setRecorderEngineForTests, wavOfPcm } from '@/platform/recorder'
import { recogniseFile } from '../../../sim/routes/ai/recognise'
import { voiceClips } from '../../../sim/seed/voiceClips'

describe('the browser recorder', () => {
  // The two halves of the range scale differently: 1 becomes 32767, while -1 becomes -32768 and
  // -0.5 becomes -16384. A sample outside the range is clamped, so 2 gives the same value as 1 and
  // does not wrap round to a negative number.
  it.each([
    [0, 0],
    [1, 0x7fff],
    [-1, -0x8000],
    [2, 0x7fff],
    [-0.5, -0x4000],
  ])('writes the sample %d as %d, little-endian', (sample, value) => {
    const bytes = pcm16Bytes(new Float32Array([sample]))
    expect(new DataView(bytes.buffer).getInt16(0, true)).toBe(value)
  })

  it('writes a clip as a WAV of its rate that is recognised as the words spoken', () => {
    const clip = voiceClips[1]
    // One second of a sine at the clip's own frequency, at 0.4 of full scale so that nothing is
    // clamped.
    const rate = 16000
    const samples = Float32Array.from(
      { length: rate },
      (_, i) => 0.4 * Math.sin((2 * Math.PI * clip.frequencyHz * i) / rate),
    )
    // The samples go in as two chunks, so the WAV writer has to join them in order under one
    // header.
    const half = samples.length / 2
    const wav = wavOfPcm([pcm16Bytes(samples.subarray(0, half)), pcm16Bytes(samples.subarray(half))], rate)
    const view = new DataView(wav.buffer)
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF')
    // Offset 24 of the header holds the sample rate and offset 40 the length of the data. 16000
    // samples of two bytes make 32000, and with the 44-byte header the file is 32044 bytes long.
    expect(view.getUint32(24, true)).toBe(rate)
    expect(view.getUint32(40, true)).toBe(rate * 2)
    expect(wav.length).toBe(44 + rate * 2)
    expect(recogniseFile(Buffer.from(wav))?.text).toBe(clip.text)
  })
})

describe('the browser engine', () => {
  let opened: () => void = () => {}
  let port: { onmessage: ((e: { data: Float32Array }) => void) | null } | null = null
  const tracks = { stopped: 0 }

  // Stubs the browser audio API. getUserMedia stays pending until the test calls opened(), which
  // keeps the microphone in its opening phase for as long as the test needs.
  function fakeMedia(): void {
    const stream = { getTracks: () => [{ stop: () => tracks.stopped++ }] }
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => new Promise((resolve) => (opened = () => resolve(stream))) },
    })
    vi.stubGlobal(
      'AudioContext',
      class {
        audioWorklet = { addModule: async () => undefined }
        createMediaStreamSource = () => ({ connect: () => undefined })
        close = async () => undefined
      },
    )
    vi.stubGlobal(
      'AudioWorkletNode',
      class {
        port = { onmessage: null }
        constructor() {
          // The bare name is the variable of the enclosing describe, not the field, so the test
          // can look at the port of the node the engine made.
          port = this.port
        }
      },
    )
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    setRecorderEngineForTests(null)
  })

  it('a stop asked for while the microphone opens ends the recording with its file', async () => {
    fakeMedia()
    // With null the manager falls back to the browser engine, which then runs on the stubs above.
    setRecorderEngineForTests(null)
    const rec = getRecorderManager()
    const stopped = new Promise<string>((resolve) => rec.onStop((e) => resolve(e.tempFilePath)))
    rec.start({ format: 'mp3' })
    // Stop comes before opened(), so the engine has no stream yet and must remember the request
    // until it has one.
    rec.stop()
    opened()
    const path = await stopped
    expect(path).toMatch(/^_doc\/recorder\/.+\.wav$/)
    expect(tracks.stopped).toBe(1)
    // If no worklet node had been made, this would be undefined and fail, so it shows both that
    // the node existed and that its handler was removed.
    expect(port?.onmessage).toBeNull()
    // The recording was started with format mp3, yet the file is a WAV in name and content.
    expect(new TextDecoder().decode((await readFile(path)).subarray(0, 4))).toBe('RIFF')
  })
})

describe('the recorder manager', () => {
  afterEach(() => setRecorderEngineForTests(null))

  it('reports a microphone that cannot open as an error, and a later start tries again', async () => {
    const starts: string[] = []
    setRecorderEngineForTests(() => ({
      start: async () => {
        starts.push('start')
        // The attempt is counted before the check, so only the first start throws.
        if (starts.length === 1) throw new Error('NotAllowedError')
      },
      stop: () => undefined,
    }))
    const rec = getRecorderManager()
    const failed = new Promise<string>((resolve) => rec.onError((e) => resolve(e.errMsg)))
    rec.start({ format: 'mp3' })
    expect(await failed).toBe('operateRecorder:fail NotAllowedError')
    rec.start({ format: 'mp3' })
    // Read right after the call with no await, so the engine's start must be reached synchronously
    // and the failed attempt must not leave the manager busy.
    expect(starts).toEqual(['start', 'start'])
  })
})
