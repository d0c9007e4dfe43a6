// Real bytes for the playbook's seeded attachments: a PDF, Word documents, a picture, a sound, a zip
// archive and a text file, made here so the repository holds no binary fixtures.
import { crc32, deflateSync } from 'node:zlib'
import { pcmWav } from '../wav'

/** A zip archive of stored (uncompressed) members with UTF-8 names. */
export function zipArchive(files: { name: string; data: Buffer | string }[]): Buffer {
  // Both lists are filled in one pass and in the same order. The archive is then laid out as each
  // member's header, name and data, followed by the central directory and the closing record.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Where the next member's local header will start. A first member with a 5-byte name and 10
  // bytes of data takes 30 + 5 + 10 = 45 bytes, so the second starts at 45.
  let offset = 0
  for (const f of files) {
    // Header lengths count bytes, not characters: a Chinese character usually takes three in
    // UTF-8, so `f.name.length` would be too small.
    const name = Buffer.from(f.name, 'utf8')
    const data = typeof f.data === 'string' ? Buffer.from(f.data, 'utf8') : f.data
    const crc = crc32(data)
    // The fixed part of a local header is 30 bytes. `Buffer.alloc` zeroes it, and the fields left
    // untouched rely on that: method 0 means stored, and the extra field has length 0.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Bit 11 of the flags declares the name to be UTF-8; without it readers may decode Chinese
    // names in an older code page.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt32LE(crc, 14)
    // The compressed and the plain size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // A name ending in a slash is a folder, which gets the MS-DOS directory attribute.
    central.writeUInt32LE(f.name.endsWith('/') ? 0x10 : 0, 38)
    // Must be written before `offset` moves on below, as it points back to this member's own local
    // header.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, data)
    centrals.push(central, name)
    offset += local.length + name.length + data.length
  }
  // After the loop `offset` equals the length of all the local parts, which is exactly where this
  // directory begins; the end record uses it for that.
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  // The entry count is written twice, for this disk and for the whole archive. Both are 16-bit, so
  // more than 65535 members makes the write throw.
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

/** A one-page PDF with the given lines (ASCII, Helvetica). */
export function onePagePdf(lines: string[]): Buffer {
  return pagedPdf([lines])
}

/** A PDF of one page per list of lines (ASCII, Helvetica), the first line of each page a heading. */
export function pagedPdf(pages: string[][]): Buffer {
  const content = (lines: string[]) =>
    lines
      .map(
        (l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 56 ${760 - i * 28} Td (${l.replace(/[()\\]/g, '')}) Tj ET`,
      )
      .join('\n')
  // Objects are numbered by position: 1 is the catalog, 2 the page tree, then a page and its
  // content for each list, and the font last. Two pages use 3 to 6, so the font is 3 + 2 * 2 = 7.
  const font = 3 + pages.length * 2
  const kids = pages.map((_, i) => `${3 + i * 2} 0 R`).join(' ')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
  ]
  // Page before content, in that order, or the numbers computed above would point at the wrong
  // objects.
  for (const [i, lines] of pages.entries()) {
    const text = content(lines)
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${4 + i * 2} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`,
      `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    )
  }
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte. It counts UTF-8
    // bytes while the file is written as latin1; the two agree for ASCII, which is why the text
    // must stay ASCII.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // Entry 0 is the required head of the free list, hence the extra one in the count. Each entry
  // must be exactly 20 bytes, so the space before the line break has to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * The ampersand goes first; replaced later, it would turn an already escaped `&lt;` into
 * `&amp;lt;`.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A link at the end of a Word document: its text and its web address. */
export interface WordLink {
  text: string
  href: string
}

/** A Word document (docx) of a heading and paragraphs, and optionally a last paragraph that is a link. */
export function wordDocument(heading: string, paragraphs: string[], link?: WordLink): Buffer {
  const para = (t: string, style = '') =>
    `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}<w:r><w:t xml:space="preserve">${esc(t)}</w:t></w:r></w:p>`
  // `rIdLink` has to match the `Id` of the relationship below, since the paragraph itself holds no
  // address.
  const linked = link
    ? `<w:p><w:hyperlink r:id="rIdLink"><w:r><w:t xml:space="preserve">${esc(link.text)}</w:t></w:r></w:hyperlink></w:p>`
    : ''
  const body = [para(heading, 'Heading1'), ...paragraphs.map((p) => para(p)), linked].join('')
  const rels = link
    ? [
        {
          name: 'word/_rels/document.xml.rels',
          data:
            '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
            `<Relationship Id="rIdLink" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${esc(link.href)}" TargetMode="External"/></Relationships>`,
        },
      ]
    : []
  // A reader finds the document through `_rels/.rels`, and the content types say how to read each
  // part, so a renamed part must be renamed in these too.
  return zipArchive([
    {
      name: '[Content_Types].xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    },
    {
      name: '_rels/.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    },
    ...rels,
    {
      name: 'word/document.xml',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><w:body>${body}</w:body></w:document>`,
    },
  ])
}

/** A solid-colour PNG. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The length covers the data alone, while the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(typed))
    return Buffer.concat([len, typed, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and, below, colour type 2 for plain RGB. The remaining three bytes stay
  // 0: standard compression and filtering, no interlacing.
  header[8] = 8
  header[9] = 2
  // Each row starts with a filter byte, 0 for none, then three bytes per pixel: a width of 2 gives
  // 1 + 6 = 7 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3])])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A short tone, so a player has something to play. */
export function toneWav(seconds = 2, rate = 8000): Buffer {
  // Two bytes per 16-bit sample: the defaults give 2 * 8000 * 2 = 32000 bytes.
  const pcm = Buffer.alloc(seconds * rate * 2)
  for (let i = 0; i < seconds * rate; i++)
    pcm.writeInt16LE(Math.round(Math.sin((i * 2 * Math.PI * 440) / rate) * 6000), i * 2)
  return pcmWav(pcm, rate)
}
