// The kit's image picker: from the album (up to a count) or the camera. In the browser it is a file
// input (the camera through its capture hint); the picked files are copied into the app's files so
// callers get paths as the phone gives them.
import { writeFile } from './files'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  /** Accepted for the kit's sake; the browser hands the picture over as it is. */
  sizeType?: ('original' | 'compressed')[]
}

let seq = 0

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.')
  const fromName = dot > 0 ? file.name.slice(dot + 1) : ''
  if (fromName) return fromName
  const sub = file.type.split('/')[1] ?? ''
  return sub === 'jpeg' ? 'jpg' : sub || 'jpg'
}

function pickFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.test = 'image-picker'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length > 0) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  const count = Math.max(1, options.count ?? 9)
  const camera = (options.sourceType ?? ['album']).includes('camera')
  const files = (await pickFiles(count > 1 && !camera, camera)).slice(0, count)
  const paths: string[] = []
  for (const file of files) {
    const path = `_doc/picked/${Date.now()}_${++seq}.${extensionOf(file)}`
    await writeFile(path, file)
    paths.push(path)
  }
  return { tempFilePaths: paths }
}
