/*
 * Exercises the app's file store: which paths it takes, how contents go in and come out, and how
 * object URLs follow a file. Files must lie below _doc/, and a wrong path gives the same error
 * from each operation tried, except the existence check. The store is shared between tests, so it
 * is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  deleteFile,
  fileBlobUrl,
  fileExists,
  getFileSize,
  listFiles,
  readFile,
  readFileText,
  resetFilesForTests,
  writeFile,
} from '@/platform/files'

beforeEach(() => resetFilesForTests())

describe('paths', () => {
  // The look-alike root catches a prefix check that forgets the slash, and the bare root names no
  // file. In the deeper case two parent segments undo a4 and then _doc itself.
  it.each([
    ['outside the documents', '/etc/passwd'],
    ['relative', 'a4/rec.wav'],
    ['a look-alike root', '_docs/rec.wav'],
    ['the root itself', '_doc/'],
    ['a parent segment', '_doc/../secret'],
    ['a parent segment deeper in', '_doc/a4/../../x'],
    ['a backslash', '_doc\\..\\x'],
    ['a backslash inside', '_doc/a4\\rec.wav'],
    ['not text', 42],
  ])('rejects a path %s', async (_name, path) => {
    // The cast lets the number 42 through, as untyped data could at run time.
    const p = path as string
    // Kept as functions so that each operation starts only when its rejection is awaited.
    for (const op of [
      () => writeFile(p, 'x'),
      () => readFile(p),
      () => getFileSize(p),
      () => deleteFile(p),
    ]) {
      await expect(op()).rejects.toThrow('file:fail invalid path')
    }
    // An invalid path is answered with false here, not with an error.
    expect(await fileExists(p)).toBe(false)
  })

  it('accepts names with dots that are not a parent segment', async () => {
    // Only a whole segment of two dots means the parent folder.
    await writeFile('_doc/a4/..rec..wav', 'x')
    expect(await readFileText('_doc/a4/..rec..wav')).toBe('x')
  })
})

describe('reading and writing', () => {
  it('round-trips text, bytes and blobs with their sizes', async () => {
    await writeFile('_doc/a.txt', '录音')
    await writeFile('_doc/b.bin', new Uint8Array([1, 2, 3]))
    await writeFile('_doc/c.bin', new Blob([new Uint8Array([9, 8])]))
    expect(await readFileText('_doc/a.txt')).toBe('录音')
    expect([...(await readFile('_doc/b.bin'))]).toEqual([1, 2, 3])
    expect([...(await readFile('_doc/c.bin'))]).toEqual([9, 8])
    // Sizes are bytes, not characters: two Chinese characters take three bytes each in UTF-8.
    expect(await getFileSize('_doc/a.txt')).toBe(6)
  })

  it('keeps a copy: changing the written or the read array leaves the file as stored', async () => {
    const bytes = new Uint8Array([1, 2, 3])
    await writeFile('_doc/b.bin', bytes)
    // Neither this change nor the one to the read array may reach the stored bytes.
    bytes[0] = 99
    const read = await readFile('_doc/b.bin')
    read[1] = 99
    expect([...(await readFile('_doc/b.bin'))]).toEqual([1, 2, 3])
  })

  it('rejects reads and sizes of a missing file; deleting one is no error', async () => {
    await expect(readFile('_doc/none')).rejects.toThrow('file:fail not found')
    await expect(getFileSize('_doc/none')).rejects.toThrow('file:fail not found')
    await expect(deleteFile('_doc/none')).resolves.toBeUndefined()
    await writeFile('_doc/x', 'x')
    await deleteFile('_doc/x')
    expect(await fileExists('_doc/x')).toBe(false)
  })

  it('lists every file below a folder, with or without the trailing slash, and nothing beside it', async () => {
    for (const p of [
      '_doc/a4/2.wav',
      '_doc/a4/1.wav',
      '_doc/a4/sub/3.wav',
      '_doc/a40/x.wav',
      '_doc/firmware',
    ])
      await writeFile(p, 'x')
    // Sorted by path, not in the order written. The file in a40 shares the beginning of the name
    // but is not below a4.
    const expected = ['_doc/a4/1.wav', '_doc/a4/2.wav', '_doc/a4/sub/3.wav']
    expect(await listFiles('_doc/a4')).toEqual(expected)
    expect(await listFiles('_doc/a4/')).toEqual(expected)
    // The root can be listed, although it is refused as a file path.
    expect(await listFiles('_doc/')).toHaveLength(5)
    await expect(listFiles('_doc/../')).rejects.toThrow('file:fail invalid path')
  })

  it('gives one object URL per file and a new one once the file changes', async () => {
    await writeFile('_doc/a.wav', 'one')
    const first = await fileBlobUrl('_doc/a.wav')
    expect(await fileBlobUrl('_doc/a.wav')).toBe(first)
    await writeFile('_doc/a.wav', 'two')
    // The URL has to change with the content, or a player holding the old one would go on with the
    // old bytes.
    expect(await fileBlobUrl('_doc/a.wav')).not.toBe(first)
    await expect(fileBlobUrl('_doc/none.wav')).rejects.toThrow('file:fail not found')
  })
})
