/*
 * Checks where an opened file is shown, which depends on its extension: a picture goes to the
 * image preview, a PDF to the viewer state, and the other kinds tried are refused. Each file but
 * the missing one is first written to the app's file store. Files, UI state and viewer state
 * outlive a test, so they are cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { closeDocument, documentViewerState, openDocument } from '@/platform/documentViewer'
import { resetFilesForTests, writeFile } from '@/platform/files'
import { getUiStateForTests, resetUiForTests } from '@/platform/ui'

beforeEach(() => {
  resetFilesForTests()
  resetUiForTests()
  closeDocument()
})

describe('the document viewer', () => {
  it('shows a picture in the image preview and a PDF in its own viewer under the given name', async () => {
    await writeFile('_doc/downloads/1_photo.PNG', new Uint8Array([1, 2]))
    // The upper-case extension still counts as a picture.
    await openDocument({ filePath: '_doc/downloads/1_photo.PNG' })
    expect(getUiStateForTests().preview?.urls).toHaveLength(1)
    expect(documentViewerState.current).toBeNull()

    await writeFile('_doc/downloads/2_quote.pdf', '%PDF-1.4')
    await openDocument({ filePath: '_doc/downloads/2_quote.pdf', showMenu: true, name: '报价单.pdf' })
    expect(documentViewerState.current).toMatchObject({ name: '报价单.pdf', showMenu: true })
    closeDocument()
    expect(documentViewerState.current).toBeNull()
  })

  it.each([['_doc/downloads/3_contract.docx'], ['_doc/downloads/4_noext']])('refuses %s', async (path) => {
    await writeFile(path, 'x')
    // Both files exist, so the refusal is about their type.
    await expect(openDocument({ filePath: path })).rejects.toThrow(/not supported/)
    expect(documentViewerState.current).toBeNull()
  })

  it('fails for a file that is not there', async () => {
    // PDF is a supported type, so this rejection comes from the absent file.
    await expect(openDocument({ filePath: '_doc/downloads/missing.pdf' })).rejects.toThrow()
  })
})
