// The kit's image picker: from the album (up to a count) or the camera. In the browser it is a file
// input (the camera through its capture hint); the picked files are copied into the app's files so
// callers get paths as the phone gives them.
import { writeFile } from './files'
import { pickedPath, pickFiles } from './pickers/fileInput'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  /** Accepted for the kit's sake; the browser hands the picture over as it is. */
  sizeType?: ('original' | 'compressed')[]
}

/** The picture's type, for a file whose name carries no extension. */
function typeExtension(file: File): string {
  const sub = file.type.split('/')[1] ?? ''
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^\w]/g, '') || 'jpg'
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  const count = Math.max(1, options.count ?? 9)
  const camera = (options.sourceType ?? ['album']).includes('camera')
  const files = (await pickFiles({ accept: 'image/*', multiple: count > 1 && !camera, camera })).slice(
    0,
    count,
  )
  if (!files.length) throw new Error('chooseImage:fail cancel')
  const paths: string[] = []
  for (const file of files) {
    const path = pickedPath(file.name, typeExtension(file))
    await writeFile(path, file)
    paths.push(path)
  }
  return { tempFilePaths: paths }
}
