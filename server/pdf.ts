// Small one-page PDF documents (Helvetica, WinAnsi text), made when the demo data is seeded.

const WIN_ANSI: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  œ: 0x9c,
  Œ: 0x8c,
};

/**
 * Turns text into one WinAnsi byte per character. NFC comes first so that "e" plus a combining
 * accent becomes the single "é" (0xe9). What has no byte here becomes "?", a narrow no-break space
 * becomes a plain space.
 */
function encode(text: string): number[] {
  const out: number[] = [];
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    let byte =
      WIN_ANSI[ch] ?? (code < 256 ? code : code === 0x202f || code === 0x00a0 ? 0x20 : 0x3f);
    // The bytes land inside a PDF literal string, where a bare parenthesis or backslash would be
    // read as syntax: "(a)" goes out as "\(a\)".
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out.push(0x5c);
    if (byte < 0x20) byte = 0x20;
    out.push(byte);
  }
  return out;
}

export type Ligne = { texte: string; taille?: number; gras?: boolean };

export function makePdf(titre: string, lignes: Ligne[]): Buffer {
  const chunks: number[] = [];
  const push = (s: string | number[]) => {
    if (typeof s === 'string') for (const b of Buffer.from(s, 'latin1')) chunks.push(b);
    else chunks.push(...s);
  };
  const content: number[] = [];
  const c = (s: string | number[]) => {
    if (typeof s === 'string') for (const b of Buffer.from(s, 'latin1')) content.push(b);
    else content.push(...s);
  };
  // Baselines run down from near the top of the 842-point page: the 18-point title sits at 780,
  // the first line at 752, and after an 11-point line the next is at 731.
  let y = 780;
  c('BT\n');
  for (const l of [{ texte: titre, taille: 18, gras: true }, ...lignes]) {
    const size = l.taille ?? 11;
    c(`/${l.gras ? 'F2' : 'F1'} ${size} Tf\n1 0 0 1 56 ${y} Tm\n(`);
    c(encode(l.texte));
    c(') Tj\n');
    y -= size + 10;
  }
  c('ET\n');

  // Position gives the object number (index 0 is "1 0 obj"), and references such as "6 0 R" are
  // written by hand, so inserting or moving an entry means renumbering them.
  const objects: (string | number[])[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    [
      ...Buffer.from(`<< /Length ${content.length} >>\nstream\n`, 'latin1'),
      ...content,
      ...Buffer.from('endstream', 'latin1'),
    ],
    `<< /Title (${Buffer.from(encode(titre)).toString('latin1')}) /Producer (Kelvane) >>`,
  ];
  push('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object's header is pushed: chunks holds one byte per element, so its length
    // is the byte offset the xref table needs.
    offsets.push(chunks.length);
    push(`${i + 1} 0 obj\n`);
    push(o);
    push('\nendobj\n');
  });
  const xref = chunks.length;
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  for (const off of offsets) push(`${String(off).padStart(10, '0')} 00000 n \n`);
  push(
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
  );
  return Buffer.from(chunks);
}
