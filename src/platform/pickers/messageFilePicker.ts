// Picking one file received in chat messages, limited to the given extensions.
import { writeFile } from '../files'
import { openFileInput, pickedPath } from './fileInput'

export interface MessageFile {
  path: string
  name: string
  size: number
  type: string
}

/** The accepted extensions, each once, lower-cased and with its dot (".mp3" and "mp3" are one). */
export function normalizedExtensions(extensions: readonly string[] = []): string[] {
  const out: string[] = []
  for (const e of extensions) {
    const ext = `.${String(e).trim().replace(/^\.+/, '').toLowerCase()}`
    if (ext !== '.' && !out.includes(ext)) out.push(ext)
  }
  return out
}

export function extensionAllowed(name: string, allowed: readonly string[]): boolean {
  if (allowed.length === 0) return true
  const dot = name.lastIndexOf('.')
  return dot >= 0 && allowed.includes(name.slice(dot).toLowerCase())
}

export async function chooseMessageFile(
  options: { count?: number; type?: string; extension?: string[] } = {},
): Promise<{ tempFiles: MessageFile[] }> {
  const allowed = normalizedExtensions(options.extension)
  const [file] = await openFileInput({
    accept: allowed.join(','),
    multiple: false,
    failPrefix: 'chooseMessageFile',
  })
  // The browser's chooser lets any file through when the user asks for "all files".
  if (!extensionAllowed(file.name, allowed)) throw { errMsg: 'chooseMessageFile:fail invalid file type' }
  const path = pickedPath(file.name, 'bin')
  await writeFile(path, file)
  return { tempFiles: [{ path, name: file.name, size: file.size, type: options.type ?? 'file' }] }
}
