// The phone's pickers stand in as a file input: opened on the page, answered by its change event,
// no files when the user closes the chooser without a choice.

export interface FileInputOptions {
  accept: string
  multiple?: boolean
  /** Hints the browser to take a picture with the back camera instead of opening the album. */
  camera?: boolean
}

/** Opens the chooser; resolves the chosen files, none when it is closed without a choice. */
export function pickFiles(options: FileInputOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const doc = (globalThis as { document?: Document }).document
    if (!doc) {
      reject(new Error('file picker unavailable'))
      return
    }
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple ?? false
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}

/** The chosen files; rejects with the kit's "<api>:fail cancel" when none were chosen. */
export async function openFileInput(options: FileInputOptions & { failPrefix: string }): Promise<File[]> {
  const files = await pickFiles(options)
  if (!files.length) throw { errMsg: `${options.failPrefix}:fail cancel` }
  return files
}

let pickSeq = 0

/** A path under the app's documents for a picked file, keeping its extension. */
export function pickedPath(name: string, fallbackExt: string): string {
  pickSeq += 1
  const dot = name.lastIndexOf('.')
  const ext = (dot >= 0 ? name.slice(dot + 1) : '').replace(/[^\w]/g, '').toLowerCase() || fallbackExt
  return `_doc/picked/${Date.now()}_${pickSeq}.${ext}`
}
