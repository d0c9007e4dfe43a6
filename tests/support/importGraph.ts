// The import graph of the app's and the simulator's modules, and the circles in it. Every kind of
// import counts (plain, `import type`, re-exports, `import()` and `typeof import()`), since a file
// that imports one that imports it is a circle whatever the import carries.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

/** Module → the modules it imports, every path relative to the root and with '/' separators. */
export type ImportGraph = Map<string, Set<string>>

const SOURCE = /\.(ts|vue)$/

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full))
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

/** The script of a module: a .vue file's script blocks, a .ts file as it is. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

/** Every module path the script imports, of whichever kind of import. */
export function importPathsOf(script: string): string[] {
  const found: string[] = []
  const source = ts.createSourceFile('m.ts', script, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const take = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text)
  }
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) take(node.moduleSpecifier)
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      take(node.moduleReference.expression)
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      take(node.arguments[0])
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) take(node.argument.literal)
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

const CANDIDATES = ['', '.ts', '.vue', '/index.ts', '/index.vue']

/** The module file an import path names, or null for a package, a style sheet or anything outside. */
function resolveImportPath(root: string, from: string, importPath: string): string | null {
  let base: string
  if (importPath.startsWith('@/')) base = join(root, 'src', importPath.slice(2))
  else if (importPath.startsWith('.')) base = resolve(dirname(from), importPath)
  else return null
  for (const ending of CANDIDATES) {
    const file = base + ending
    if (SOURCE.test(file) && existsSync(file) && statSync(file).isFile()) return file
  }
  return null
}

/** The graph of every .ts and .vue module under the given folders of the root. */
export function readImportGraph(root: string, folders: string[]): ImportGraph {
  const graph: ImportGraph = new Map()
  const key = (file: string) => relative(root, file).split('\\').join('/')
  for (const folder of folders) {
    for (const file of sourceFiles(join(root, folder))) {
      const targets = new Set<string>()
      for (const importPath of importPathsOf(scriptOf(file))) {
        const target = resolveImportPath(root, file, importPath)
        if (target) targets.add(key(target))
      }
      graph.set(key(file), targets)
    }
  }
  return graph
}

/** The strongly connected parts of the graph that hold a circle (Tarjan's algorithm). */
export function circlesOf(graph: ImportGraph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const parts: string[][] = []
  let next = 0
  const edges = (node: string) => [...(graph.get(node) ?? [])].filter((t) => graph.has(t))

  const connect = (node: string) => {
    index.set(node, next)
    low.set(node, next)
    next += 1
    stack.push(node)
    onStack.add(node)
    for (const target of edges(node)) {
      if (!index.has(target)) {
        connect(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const part: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      part.push(member)
    } while (member !== node)
    if (part.length > 1 || graph.get(node)?.has(node)) parts.push(part.sort())
  }

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node)
  return parts.sort((a, b) => a[0].localeCompare(b[0]))
}

/** One way round a circle: from its first member back to it, along the shortest path. */
export function loopThrough(graph: ImportGraph, part: string[]): string[] {
  const inside = new Set(part)
  const start = part[0]
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const target of graph.get(node) ?? []) {
      if (!inside.has(target)) continue
      if (target === start) {
        const path = [start]
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node)
        queue.push(target)
      }
    }
  }
  return [start, start]
}

/**
 * Components that draw a tree may draw each other: a .vue file that imports itself, or two .vue
 * files that each import the other, as a branch renders its children. Nothing wider passes.
 */
export function isRecursiveDrawing(graph: ImportGraph, part: string[]): boolean {
  if (!part.every((file) => file.endsWith('.vue'))) return false
  if (part.length === 1) return true
  const [a, b] = part
  return part.length === 2 && Boolean(graph.get(a)?.has(b) && graph.get(b)?.has(a))
}
