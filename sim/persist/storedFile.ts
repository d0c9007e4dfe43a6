// Bytes that live in a file of the state's folder rather than in memory (a stored object streamed in
// as it arrived): the state holds its name and size only, and the saved state refers to the same file.
export class StoredFile {
  constructor(
    /** The file's name in the folder: the SHA-256 of its bytes, in hex. */
    readonly name: string,
    readonly size: number,
  ) {}
}

export const FILE_NAME = /^[0-9a-f]{64}$/
