import sharp from 'sharp';

const SIZE = 128;

function svg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="${colour}" opacity="0.18"/>
  <path d="M40 22h48v22c0 16-10 28-24 30-14-2-24-14-24-30z" fill="${colour}"/>
  <path d="M40 30H26c0 14 6 22 16 24M88 30h14c0 14-6 22-16 24" fill="none" stroke="${colour}" stroke-width="6"/>
  <rect x="58" y="72" width="12" height="18" fill="${colour}"/>
  <rect x="42" y="90" width="44" height="12" rx="3" fill="${colour}"/>
  <path d="M64 32l4.7 9.5 10.5 1.5-7.6 7.4 1.8 10.4L64 55.9l-9.4 4.9 1.8-10.4-7.6-7.4 10.5-1.5z" fill="#ffffff"/>
</svg>`;
}

/** A trophy cup in the trophy's colour: a small palette PNG. */
export function renderTrophy(colour: string): Promise<Buffer> {
  return sharp(Buffer.from(svg(colour)))
    .png({ palette: true, compressionLevel: 9, colours: 32 })
    .toBuffer();
}
