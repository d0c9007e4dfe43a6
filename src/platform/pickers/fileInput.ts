// The phone's pickers stand in as a file input: opened on the page, answered by its change event,
// "cancel" when the user closes the chooser without a choice.

export function openFileInput(options: {
  accept: string
  multiple: boolean
  failPrefix: string
}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${options.failPrefix}:fail cancel` })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

let pickSeq = 0

/** A path under the app's documents for a picked file, keeping its extension. */
export function pickedPath(name: string, fallbackExt: string): string {
  pickSeq += 1
  const dot = name.lastIndexOf('.')
  const ext = (dot >= 0 ? name.slice(dot + 1) : '').replace(/[^\w]/g, '').toLowerCase() || fallbackExt
  return `_doc/picked/${Date.now()}_${pickSeq}.${ext}`
}
