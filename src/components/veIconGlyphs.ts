// The app's own glyph set for VeIcon, drawn on a 24-unit grid. Each glyph is a list of paths,
// stroked with the current colour; a path starting with "F:" is filled (even-odd) instead.

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`

/**
 * Draws clockwise from the end of the top-left corner, using relative steps. The radius must not
 * exceed half the shorter side, or the straight parts turn negative and run backwards. At exactly
 * half they vanish: rect(9, 3, 6, 11, 3) has a top edge of length 0, which makes a capsule with
 * two round ends. Without a radius the plain four-sided path is used, free of zero-size arcs.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0) =>
  r > 0
    ? `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
      `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}Z`
    : `M${x} ${y}h${w}v${h}h${-w}Z`

/**
 * Two decimals keep the computed coordinates short and hide floating-point tails; 12 + 8.5 *
 * sin(60°) becomes 19.36.
 */
const round = (n: number) => Math.round(n * 100) / 100

/**
 * A ring with six blades. Each blade runs from a point on the ring, radius 8.5, to a point on an
 * inner circle of radius 3.4 that lies 120° further round; the offset is what makes the lines
 * slant past the centre instead of meeting in it. For k = 0 the outer point is (20.5, 12) and the
 * inner one (10.3, 14.94), giving "M20.5 12L10.3 14.94".
 */
function aperture(): string[] {
  const paths = [circle(12, 12, 8.5)]
  for (let k = 0; k < 6; k += 1) {
    const a = (k * Math.PI) / 3
    const b = a + (2 * Math.PI) / 3
    const outer = [12 + 8.5 * Math.cos(a), 12 + 8.5 * Math.sin(a)]
    const inner = [12 + 3.4 * Math.cos(b), 12 + 3.4 * Math.sin(b)]
    paths.push(`M${round(outer[0])} ${round(outer[1])}L${round(inner[0])} ${round(inner[1])}`)
  }
  return paths
}

/**
 * The top-right corner is cut by a slant from (14, 3.5) to (18.5, 8). Glyphs that use this outline
 * add the fold "M14 3.5V8h4.5", which joins those two points, so moving the slant means changing
 * the fold in each of them.
 */
const docOutline =
  'M6 3.5h8l4.5 4.5v12a1.5 1.5 0 0 1-1.5 1.5h-11a1.5 1.5 0 0 1-1.5-1.5v-15a1.5 1.5 0 0 1 1.5-1.5Z'
/**
 * Closes along its lower edge at y = 17.5, between x = 9 and x = 15. The glyph that uses it puts
 * its base line at y = 20.5, below that edge, and its inner mark inside the round part.
 */
const bulb = 'M9 17.5v-1.8c0-1-.6-1.8-1.4-2.6A6 6 0 1 1 16.4 13.1c-.8.8-1.4 1.6-1.4 2.6v1.8Z'
/**
 * The parts meet by their numbers: the cradle is a half circle of radius 6.5 starting at y = 11,
 * so its lowest point is y = 17.5, exactly where the stem begins. The array is shared by two names
 * below, and a change to it shows in both.
 */
const microphone = [rect(9, 3, 6, 11, 3), 'M5.5 11a6.5 6.5 0 0 0 13 0', 'M12 17.5V21', 'M8.5 21h7']

/**
 * Names map to paths that are drawn independently. Holes in a filled glyph work only when the
 * inner shapes sit in the same "F:" string as the outer one: in the filled calendar the four small
 * squares follow the outer rectangle in one path, and even-odd filling leaves them open. As
 * separate entries they would be painted over it instead. Looking up an unknown name gives
 * undefined although the type says string[], so check with hasVeIconGlyph first.
 */
export const veIconGlyphs: Record<string, string[]> = {
  'icon-luyin': microphone,
  'icon-mic': microphone,
  'icon-tixing': [circle(12, 13, 7), 'M12 9.5V13l2.5 1.5', 'M4.5 6.5l3-2.5', 'M19.5 6.5l-3-2.5'],
  'icon-tixing1': [rect(3.5, 5, 17, 15.5, 2.5), 'M3.5 10h17', 'M8 3v4', 'M16 3v4'],
  'icon-tixingtianchong': [
    `F:${rect(3.5, 5, 17, 15.5, 2.5)}${rect(7, 11, 3, 3, 0.6)}${rect(14, 11, 3, 3, 0.6)}${rect(7, 15.5, 3, 3, 0.6)}`,
    'M8 3v4',
    'M16 3v4',
  ],
  'icon-biaoqian': [
    'M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.6 8.6a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0Z',
    circle(8, 8, 1.5),
  ],
  'icon-eliaomo-weiwancheng': [rect(4, 4, 16, 16, 3), 'M8.5 12.5l2.5 2.5 5-5.5'],
  'icon-mingpian': [
    rect(2.5, 5, 19, 14, 2.5),
    circle(8.5, 10.5, 2),
    'M5.5 16a3 3 0 0 1 6 0',
    'M14 10h4.5',
    'M14 14h3',
  ],
  'icon-zhishiku': [
    'M4 19.5V5a1.5 1.5 0 0 1 1.5-1.5H9A1.5 1.5 0 0 1 10.5 5v14.5Z',
    'M10.5 19.5V7h4v12.5',
    'M15.6 8.2l3.4-.9 3 11.3-3.4.9Z',
    'M3 20.5h18',
  ],
  'icon-xihuan': [
    'M12 20.5C6 16.5 3 13 3 9.3 3 6.4 5.2 4.5 7.6 4.5c1.8 0 3.4 1 4.4 2.5 1-1.5 2.6-2.5 4.4-2.5 2.4 0 4.6 1.9 4.6 4.8 0 3.7-3 7.2-9 11.2Z',
  ],
  'icon-xuanti': [
    'M3.5 7a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2Z',
    'M3.5 10.5h17',
  ],
  'icon-xuanti1': [bulb, 'M10 20.5h4', 'M12 10v3', 'M10.5 11.5h3'],
  'icon-renzhinengli': [
    'M12 5v14',
    'M12 5.5a3 3 0 0 0-5.5 1 3 3 0 0 0-2 5 3 3 0 0 0 1.5 5 3 3 0 0 0 6 2',
    'M12 5.5a3 3 0 0 1 5.5 1 3 3 0 0 1 2 5 3 3 0 0 1-1.5 5 3 3 0 0 1-6 2',
    'M8 10.5c1 0 2 .5 2.5 1.5',
    'M16 10.5c-1 0-2 .5-2.5 1.5',
  ],
  'icon-pengyouquan': aperture(),
  'icon-koubo': [rect(3, 6.5, 12.5, 11, 2.5), 'M15.5 10.5l5-3v9l-5-3'],
  'icon-xiaohongshu': [
    rect(5, 3.5, 14, 17, 2),
    'M9 8h6',
    'M9 12h6',
    'M9 16h3.5',
    'M5 7.5H3.5',
    'M5 12H3.5',
    'M5 16.5H3.5',
  ],
  'icon-wenben': [docOutline, 'M14 3.5V8h4.5', 'M8 12.5h8', 'M8 16.5h5.5'],
  'icon-file-markdown': [
    docOutline,
    'M14 3.5V8h4.5',
    'M7.5 17v-4.5l2 2.5 2-2.5V17',
    'M15 12v4.5',
    'M13.3 15l1.7 1.7 1.7-1.7',
  ],
  'icon-tongzhi': ['M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z', 'M10 20.5a2 2 0 0 0 4 0', 'M12 3.5V5'],
  'icon-shebei': [rect(6, 2.5, 12, 19, 3), circle(12, 15, 2.5), 'M10 6.5h4'],
  'icon-info-circle': [circle(12, 12, 9), 'M12 11v5.5', `F:${circle(12, 7.8, 1.1)}`],
  'icon-xiazai': ['M12 4v11', 'M7.5 10.5L12 15l4.5-4.5', 'M4.5 19.5h15'],
  'icon-shanchu': [
    'M4.5 6.5h15',
    'M9.5 6.5v-2h5v2',
    'M6.5 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h6a1.5 1.5 0 0 0 1.5-1.5l1-13',
    'M10 10.5V17',
    'M14 10.5V17',
  ],
  'icon-lianjie': [
    'M10 14a3.5 3.5 0 0 0 5 0l3-3a3.5 3.5 0 0 0-5-5l-1 1',
    'M14 10a3.5 3.5 0 0 0-5 0l-3 3a3.5 3.5 0 0 0 5 5l1-1',
  ],
  'icon-tianjia': [circle(12, 12, 9), 'M12 8v8', 'M8 12h8'],
  'icon-guanyu': [circle(12, 8, 4), 'M4.5 20.5a7.5 7.5 0 0 1 15 0'],
  'icon-user': [circle(12, 8, 4), 'M4.5 20.5a7.5 7.5 0 0 1 15 0'],
  'icon-icon': [rect(4, 3, 16, 18, 2.5), 'M8 7h8', circle(12, 14, 3), `F:${circle(12, 14, 1)}`],
  'icon-jichutubiao-gongpai': [
    rect(5, 6, 14, 15, 2.5),
    'M10 3h4v5h-4Z',
    circle(12, 12.5, 2),
    'M8.5 18a3.5 3.5 0 0 1 7 0',
  ],
  'icon-search': [circle(11, 11, 6.5), 'M16 16l4.5 4.5'],
  'icon-close': ['M6 6l12 12', 'M18 6L6 18'],
  'icon-back': ['M15 5l-7 7 7 7'],
  'icon-arrow-right': ['M9 5l7 7-7 7'],
  'icon-more': [`F:${circle(5.5, 12, 1.6)}${circle(12, 12, 1.6)}${circle(18.5, 12, 1.6)}`],
  'icon-menu': ['M4 6.5h16', 'M4 12h16', 'M4 17.5h16'],
  'icon-play': ['F:M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2Z'],
  'icon-pause': [`F:${rect(6.5, 5, 3.5, 14, 1)}${rect(14, 5, 3.5, 14, 1)}`],
  'icon-phone': [
    'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2Z',
  ],
  'icon-settings': [
    circle(12, 12, 3),
    'M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8',
    circle(12, 12, 6.5),
  ],
  'icon-refresh': ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4v4h-4'],
  'icon-share': [
    circle(6.5, 12, 2.5),
    circle(17.5, 6, 2.5),
    circle(17.5, 18, 2.5),
    'M8.7 10.8l6.6-3.6',
    'M8.7 13.2l6.6 3.6',
  ],
  'icon-edit': ['M4 20h4l10.5-10.5a2.1 2.1 0 0 0-3-3L5 17v3Z', 'M13.5 8.5l3 3'],
  'icon-check': ['M5 12.5l4.5 4.5L19 7.5'],
}

/**
 * Tests own keys only. A plain lookup or the `in` operator would also accept inherited names such
 * as "toString" or "constructor", which are not glyphs.
 */
export function hasVeIconGlyph(name: string): boolean {
  return Object.hasOwn(veIconGlyphs, name)
}
