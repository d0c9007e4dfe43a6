// The badge serial from typed or scanned text.
import { describe, expect, it } from 'vitest'
import { extractBadgeSn } from '@/components/profile/badgeSn'

// Surrounding text is dropped and letters are upper-cased. In a link platform_sn wins over sn, and
// the parameter name matches in either case. Unrecognised text such as "ab-12" passes through
// whole.
describe('extractBadgeSn', () => {
  it.each([
    ['  moxb240500043 ', 'MOXB240500043'],
    ['SN: moxb240500043（胸牌）', 'MOXB240500043'],
    ['https://mox.example.com/bind?platform_sn=moxb240500043&sn=OTHER1234', 'MOXB240500043'],
    ['HTTP://mox.example.com/b?sn=abc123456', 'ABC123456'],
    ['https://mox.example.com/b?SN=plate777888', 'PLATE777888'],
    ['ab-12', 'AB-12'],
    ['', ''],
  ])('%j gives %j', (text, sn) => expect(extractBadgeSn(text)).toBe(sn))
})
