// Turns the simulator's state into JSON and back. Maps, Sets, Dates, undefined, odd numbers and
// objects reached twice (or in a cycle) come back as they were; bytes go to files of their own, and
// files the state already keeps in its folder are referred to by name.
import { StoredFile } from './storedFile'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Stores bytes and names them; the name is all the JSON keeps. */
export type BlobWriter = (bytes: Uint8Array) => string
export type BlobReader = (name: string) => Buffer
/** A file already in the folder: the name the JSON keeps, and the file as read back. */
export type FileKeeper = (file: StoredFile) => string
export type FileOpener = (name: string, size: number) => StoredFile

const TAG = '$sim'

type Tagged =
  | { [TAG]: 'ref'; id: number }
  | { [TAG]: 'map'; entries: [Json, Json][] }
  | { [TAG]: 'set'; values: Json[] }
  | { [TAG]: 'object'; value: { [key: string]: Json } }
  | { [TAG]: 'date'; iso: string }
  | { [TAG]: 'bytes'; blob: string; size: number }
  | { [TAG]: 'file'; blob: string; size: number }
  | { [TAG]: 'undefined' }
  | { [TAG]: 'number'; value: string }

// Own properties only: a key named "__proto__" must not become a prototype.
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

export function encode(
  root: unknown,
  writeBlob: BlobWriter,
  keepFile: FileKeeper = (file) => file.name,
): Json {
  // Every container gets the next number when first met; the decoder meets them in the same order.
  const seen = new Map<object, number>()

  const visit = (value: unknown, path: string): Json => {
    if (value === null || typeof value === 'boolean' || typeof value === 'string') return value
    if (value === undefined) return { [TAG]: 'undefined' }
    if (typeof value === 'number')
      return Number.isFinite(value) ? value : { [TAG]: 'number', value: String(value) }
    if (typeof value !== 'object') throw new Error(`cannot save a ${typeof value} at ${path}`)
    if (value instanceof Uint8Array) return { [TAG]: 'bytes', blob: writeBlob(value), size: value.byteLength }
    if (value instanceof Date) return { [TAG]: 'date', iso: value.toISOString() }
    if (value instanceof StoredFile) return { [TAG]: 'file', blob: keepFile(value), size: value.size }
    const id = seen.get(value)
    if (id !== undefined) return { [TAG]: 'ref', id }
    seen.set(value, seen.size)
    if (Array.isArray(value)) return value.map((v: unknown, i) => visit(v, `${path}[${i}]`))
    if (value instanceof Map)
      return {
        [TAG]: 'map',
        entries: [...value].map(([k, v]: [unknown, unknown], i): [Json, Json] => [
          visit(k, `${path}<key ${i}>`),
          visit(v, `${path}<${String(k)}>`),
        ]),
      }
    if (value instanceof Set)
      return { [TAG]: 'set', values: [...value].map((v: unknown, i) => visit(v, `${path}{${i}}`)) }
    if (!isPlainObject(value))
      throw new Error(`cannot save a ${value.constructor?.name ?? 'object'} at ${path}`)
    const out: { [key: string]: Json } = {}
    for (const key of Object.keys(value)) setOwn(out, key, visit(value[key], `${path}.${key}`))
    return TAG in out ? { [TAG]: 'object', value: out } : out
  }

  return visit(root, 'state')
}

const isJsonObject = (node: Json): node is { [key: string]: Json } =>
  node !== null && typeof node === 'object' && !Array.isArray(node)

export function decode(
  root: Json,
  readBlob: BlobReader,
  openFile: FileOpener = (name, size) => new StoredFile(name, size),
): unknown {
  const made: unknown[] = []
  const fill = (target: Record<string, unknown>, from: { [key: string]: Json }) => {
    for (const key of Object.keys(from)) setOwn(target, key, visit(from[key]))
    return target
  }

  const visit = (node: Json): unknown => {
    if (Array.isArray(node)) {
      const out: unknown[] = []
      made.push(out)
      for (const item of node) out.push(visit(item))
      return out
    }
    if (!isJsonObject(node)) return node
    if (!(TAG in node)) {
      const out = {}
      made.push(out)
      return fill(out, node)
    }
    const tagged = node as Tagged
    switch (tagged[TAG]) {
      case 'ref': {
        if (!(tagged.id in made)) throw new Error(`reference to an unknown object ${tagged.id}`)
        return made[tagged.id]
      }
      case 'map': {
        const out = new Map<unknown, unknown>()
        made.push(out)
        for (const [k, v] of tagged.entries) out.set(visit(k), visit(v))
        return out
      }
      case 'set': {
        const out = new Set<unknown>()
        made.push(out)
        for (const v of tagged.values) out.add(visit(v))
        return out
      }
      case 'object': {
        const out = {}
        made.push(out)
        return fill(out, tagged.value)
      }
      case 'date':
        return new Date(tagged.iso)
      case 'bytes': {
        const bytes = readBlob(tagged.blob)
        if (bytes.length !== tagged.size) throw new Error(`stored bytes ${tagged.blob} are cut short`)
        return bytes
      }
      case 'file':
        return openFile(tagged.blob, tagged.size)
      case 'undefined':
        return undefined
      case 'number':
        return Number(tagged.value)
      default:
        throw new Error(`unknown saved value ${JSON.stringify(node).slice(0, 80)}`)
    }
  }

  return visit(root)
}
