// No module of the app or the simulator imports one that imports it back, by any chain and any kind
// of import; only components that draw a tree may draw each other.
import { describe, expect, it } from 'vitest'
import {
  circlesOf,
  isRecursiveDrawing,
  loopThrough,
  readImportGraph,
  importPathsOf,
  type ImportGraph,
} from '../../support/importGraph'

/**
 * A group from circlesOf is dropped only when isRecursiveDrawing accepts it as a whole; what is
 * left breaks the rule.
 */
function forbiddenCircles(graph: ImportGraph): string[][] {
  return circlesOf(graph).filter((part) => !isRecursiveDrawing(graph, part))
}

/**
 * Names the whole group and then one walk through it that ends where it began, such as a.ts ->
 * b.ts -> a.ts, which shows an import to cut.
 */
const describeCircle = (graph: ImportGraph, part: string[]) =>
  `${part.length} modules: ${part.join(', ')}\n    e.g. ${loopThrough(graph, part).join(' -> ')}`

/**
 * Builds by hand the shape readImportGraph returns: each module mapped to the set of modules it
 * imports.
 */
const graphOf = (edges: Record<string, string[]>): ImportGraph =>
  new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]))

describe('import circles', () => {
  // Read once, while the tests are collected, and shared by two of them. The folders are found
  // from the working directory, so the run has to start at the repository root.
  const graph = readImportGraph(process.cwd(), ['src', 'sim'])

  it('has none among the modules of src/ and sim/', () => {
    const found = forbiddenCircles(graph).map((part) => describeCircle(graph, part))
    // The list goes into the assertion's message, so a failure prints the circles themselves.
    expect(found, `import circles:\n  ${found.join('\n  ')}`).toEqual([])
  })

  it('reads every kind of import, resolving the @/ alias and relative paths', () => {
    const script = [
      "import { a } from '@/utils/format'",
      "import type { B } from './b'",
      "export { c } from '../c'",
      "export * from './d'",
      "const e = () => import('./e.vue')",
      "let f: typeof import('./f')",
      "import 'vue'",
    ].join('\n')
    // Paths come back as written and in source order, packages such as vue included. Type-only and
    // lazy imports count like the rest.
    expect(importPathsOf(script)).toEqual(['@/utils/format', './b', '../c', './d', './e.vue', './f', 'vue'])
    // These two lines look at the real graph. Were it empty or its aliases unresolved, the check
    // for circles above would pass without having looked at anything.
    expect(graph.get('src/utils/format.ts')).toBeDefined()
    expect([...graph.get('src/components/tasks/todoDates.ts')!]).toContain('src/utils/format.ts')
  })

  it('finds every circle, of any length, and names a way round it', () => {
    // c.ts also imports d.ts, which leads nowhere back and so must stay out of the group. e.ts
    // imports itself and makes a circle of one.
    const g = graphOf({
      'a.ts': ['b.ts'],
      'b.ts': ['c.ts'],
      'c.ts': ['a.ts', 'd.ts'],
      'd.ts': [],
      'e.ts': ['e.ts'],
    })
    expect(circlesOf(g)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['e.ts']])
    expect(loopThrough(g, ['a.ts', 'b.ts', 'c.ts'])).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts'])
  })

  // The exception covers a component that draws itself and two that draw each other. A ring of
  // three, or any script in the circle, is still forbidden.
  it.each([
    ['two components drawing each other', { 'Tree.vue': ['Branch.vue'], 'Branch.vue': ['Tree.vue'] }, true],
    ['a component drawing itself', { 'Node.vue': ['Node.vue'] }, true],
    ['a component and a script', { 'View.vue': ['rules.ts'], 'rules.ts': ['View.vue'] }, false],
    ['three components in a ring', { 'A.vue': ['B.vue'], 'B.vue': ['C.vue'], 'C.vue': ['A.vue'] }, false],
    ['a script importing itself', { 'a.ts': ['a.ts'] }, false],
  ])('lets only components that draw a tree draw each other: %s', (_, edges, allowed) => {
    const g = graphOf(edges)
    expect(forbiddenCircles(g).length === 0).toBe(allowed)
  })

  it('passes over no folder: a circle among the files of one service counts like any other', () => {
    const sync = 'src/utils/recordingCardAutoSync/'
    const inside = graphOf({
      [`${sync}run.ts`]: [`${sync}events.ts`],
      [`${sync}events.ts`]: [`${sync}run.ts`],
    })
    // The two files import each other, so they form one group and not one circle per file.
    expect(forbiddenCircles(inside)).toHaveLength(1)
  })
})
