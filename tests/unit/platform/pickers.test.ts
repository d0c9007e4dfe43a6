// The pickers over a file input: what they accept, what they store, and a closed chooser.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileText } from '@/platform/files'
import { chooseImage as chooseKitImage } from '@/platform/imagePicker'
import { chooseVideo } from '@/platform/mediaPickers'
import { chooseImage, chooseMessageFile, extensionAllowed, normalizedExtensions } from '@/platform/pickers'

/** The next opened chooser answers with these files, or is closed without a choice. */
function answerChooser(files: File[] | 'cancel'): { accept: () => string; capture: () => string | null } {
  let accept = ''
  let capture: string | null = null
  // No real chooser can open in a test, so the click itself records what the input asks for and
  // answers at once. It is a plain function, not an arrow, because this has to be the clicked
  // input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    accept = this.accept
    capture = this.getAttribute('capture')
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An input takes only a FileList by assignment, so the array is defined over the property, and
    // before the change event that makes the picker read it.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  // Handed out as functions because the values are filled in only when the chooser is opened,
  // after this return.
  return { accept: () => accept, capture: () => capture }
}

// The click is replaced on the prototype that all inputs share, so it must be put back.
afterEach(() => vi.restoreAllMocks())

describe('the chat file picker', () => {
  it('filters by the extensions, each once, with or without a dot', () => {
    // Lower case and a leading dot make '.mp3' and 'mp3' one entry; the blank one is dropped.
    const allowed = normalizedExtensions(['.mp3', 'mp3', 'M4A', ''])
    expect(allowed).toEqual(['.mp3', '.m4a'])
    expect(extensionAllowed('Interview.M4A', allowed)).toBe(true)
    expect(extensionAllowed('notes.txt', allowed)).toBe(false)
    // A name that is just mp3 has no dot and so no extension.
    expect(extensionAllowed('mp3', allowed)).toBe(false)
  })

  it('stores the picked file under the app documents and reports its name and size', async () => {
    const chooser = answerChooser([new File(['abc'], 'Interview.M4A')])
    const { tempFiles } = await chooseMessageFile({ count: 1, type: 'file', extension: ['.m4a', 'mp3'] })
    expect(chooser.accept()).toBe('.m4a,.mp3')
    expect(tempFiles[0]).toMatchObject({ name: 'Interview.M4A', size: 3 })
    // The stored path gets a lower-case extension, while the reported name stays as picked.
    expect(tempFiles[0].path).toMatch(/^_doc\/picked\/.+\.m4a$/)
    await expect(readFileText(tempFiles[0].path)).resolves.toBe('abc')
  })

  it.each([
    ['a file outside the filter', [new File(['x'], 'notes.txt')], 'chooseMessageFile:fail invalid file type'],
    ['a closed chooser', 'cancel' as const, 'chooseMessageFile:fail cancel'],
  ])('refuses %s', async (_what, files, errMsg) => {
    answerChooser(files)
    // The accept attribute is only a hint to the browser, so the picked name is checked again. The
    // rejection is a plain object with errMsg, which is why it is compared with toEqual.
    await expect(chooseMessageFile({ extension: ['.mp3'] })).rejects.toEqual({ errMsg })
  })
})

describe('the image picker', () => {
  it('keeps at most the count asked for and refuses what is not an image', async () => {
    answerChooser([
      new File(['1'], 'a.png', { type: 'image/png' }),
      new File(['2'], 'b.png', { type: 'image/png' }),
    ])
    // Two files come back although one was asked for, and the surplus is cut.
    expect((await chooseImage({ count: 1 })).tempFilePaths).toHaveLength(1)
    answerChooser([new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })])
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail not an image' })
  })
})

describe("the kit's image and video pickers", () => {
  it('takes a picture with the camera when asked, and keeps the picture type as the extension', async () => {
    // The name has no extension, so .jpg can come only from the type image/jpeg.
    const chooser = answerChooser([new File(['1'], 'blob', { type: 'image/jpeg' })])
    const { tempFilePaths } = await chooseKitImage({ count: 3, sourceType: ['camera'] })
    // In HTML, environment asks for the camera facing away from the user.
    expect([chooser.accept(), chooser.capture()]).toEqual(['image/*', 'environment'])
    expect(tempFilePaths).toEqual([expect.stringMatching(/^_doc\/picked\/.+\.jpg$/)])
    await expect(readFileText(tempFilePaths[0])).resolves.toBe('1')
  })

  it('rejects with its own cancel text when the chooser is closed', async () => {
    answerChooser('cancel')
    // This picker rejects with a message, chooseVideo below with an errMsg object, so callers have
    // to read the two differently.
    await expect(chooseKitImage()).rejects.toThrow('chooseImage:fail cancel')
    answerChooser('cancel')
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })
})
