// Spoken clips the simulated recogniser knows. Each clip is a steady tone of its own pitch, so the
// recogniser can tell them apart from the audio alone; `clipWav` renders one for a fake microphone.
import { pcmWav } from '../wav'

export interface SeedVoiceClip {
  id: string
  text: string
  frequencyHz: number
}

export const voiceClips: SeedVoiceClip[] = [
  { id: 'follow-up', text: '明天下午三点回访张先生，确认试驾后的报价。', frequencyHz: 440 },
  {
    id: 'new-customer',
    text: '新客户李女士，电话一三八零零一三八零零零，想了解七座车型。',
    frequencyHz: 660,
  },
  { id: 'question', text: '客户最关心的是什么？', frequencyHz: 880 },
  { id: 'task', text: '明天跟进张总，很重要', frequencyHz: 550 },
]

/** 16-bit mono PCM of a clip's tone. */
export function clipPcm(clip: SeedVoiceClip, sampleRate = 16000, seconds = 2): Buffer {
  const n = Math.round(sampleRate * seconds)
  const out = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++)
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * clip.frequencyHz * i) / sampleRate) * 12000), i * 2)
  return out
}

export function clipWav(clip: SeedVoiceClip, sampleRate = 16000, seconds = 2): Buffer {
  return pcmWav(clipPcm(clip, sampleRate, seconds), sampleRate)
}
