/*
 * Checks how a department tree and a flat member list become a searchable picker. The tree is
 * first turned into a map of titles, which toPickerMember uses with the set of subordinate ids to
 * build the members; filterMembers then needs both those members and the tree, because choosing a
 * department takes in its descendants. The tree and members are shared by the tests, which only
 * read them.
 */
import { describe, expect, it } from 'vitest'
import {
  deptTitleMap,
  filterMembers,
  subordinateAvatarColor,
  subordinateIdSet,
  toPickerMember,
  visibleDeptRows,
  type DeptNode,
} from '@/components/subordinatePicker'

/**
 * Ids come as numbers and as text, one node has dept_name in place of title, and one has an empty
 * title, which the rows later show as 未命名.
 */
const tree: DeptNode[] = [
  {
    id: 10,
    title: '销售中心',
    children: [
      { id: 11, title: '销售一部', children: [{ id: 111, dept_name: '华东组', children: [] }] },
      { id: 12, title: '', children: [] },
    ],
  },
  { id: '20', title: '市场部', children: [] },
]
const titles = deptTitleMap(tree)
/**
 * Department '111' is text here and a number in the tree, so the title lookup must treat the two
 * alike. Department 99 is not in the tree and gives an empty dept_title.
 */
const members = [
  { id: 1, title: '王明 (销售主管)', dept_id: 11 },
  { id: 2, title: '赵磊 (销售顾问)', dept_id: '111' },
  { id: 3, title: '孙悦', dept_id: 20 },
  { id: 4, title: '', dept_id: 99 },
].map((m) => toPickerMember(m, titles, new Set([2])))

describe('the member picker', () => {
  it('splits a title into the name and the bracketed position, with the department title', () => {
    expect(members[1]).toMatchObject({
      real_name: '赵磊',
      position_name: '销售顾问',
      dept_title: '华东组',
      _isSubordinate: true,
    })
    expect(members[2]).toMatchObject({ real_name: '孙悦', position_name: '', dept_title: '市场部' })
    expect(members[3]).toMatchObject({ real_name: '', full_title: '', dept_title: '', _isSubordinate: false })
  })

  // Department 10 covers 10, 11, 111 and 12, so it finds member 1 in 11 and member 2 in 111. A
  // null department means no department filter.
  it.each([
    ['a department lists its members and those of every department below it', 10, '', [1, 2]],
    ['a leaf department only its own', 111, '', [2]],
    ['an id not in the tree counts only itself', 99, '', [4]],
    ['the search matches the name, lower-cased', null, '赵', [2]],
    ['the position is not searched', null, '顾问', []],
    ['department and search together', 10, '王', [1]],
  ])('%s', (_label, dept, search, ids) => {
    expect(filterMembers(members, tree, dept, search).map((m) => m.id)).toEqual(ids)
  })

  it('shows the children only of expanded departments, depth first', () => {
    expect(visibleDeptRows(tree, new Set()).map((r) => r.title)).toEqual(['销售中心', '市场部'])
    // Department 12 shows because its parent 10 is expanded, and 111 because both 10 and 11 are.
    // hasChildren is false for an empty children array.
    const rows = visibleDeptRows(tree, new Set([10, 11]))
    expect(rows.map((r) => [r.title, r.depth, r.hasChildren])).toEqual([
      ['销售中心', 0, true],
      ['销售一部', 1, true],
      ['华东组', 2, false],
      ['未命名', 1, false],
      ['市场部', 0, false],
    ])
  })

  // Ids end up as numbers, '3' becoming 3, so they can be matched against numeric member ids. A
  // bare array under data is not an accepted shape and gives an empty set.
  it.each([
    ['a list', [{ id: 2 }, { id: '3' }], [2, 3]],
    ['under list', { list: [{ id: 5 }] }, [5]],
    ['under data.list', { data: { list: [{ id: 6 }] } }, [6]],
    ['anything else', { data: [{ id: 7 }] }, []],
  ])('reads the subordinates from %s', (_label, reply, ids) => {
    expect([...subordinateIdSet(reply)]).toEqual(ids)
  })

  it.each([
    ['', '#1890ff'],
    ['王明', '#722ed1'],
    ['李婷', '#52c41a'],
    ['赵磊', '#13c2c2'],
    ['Alexander Hamilton', '#f5222d'],
  ])('gives %j the colour %s', (name, colour) => {
    expect(subordinateAvatarColor(name)).toBe(colour)
  })
})
