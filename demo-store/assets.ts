// Pictures and sounds under /demo-assets/: drawn here, the same picture for the same path every time.

function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** "_750x300" anywhere in the file name sets the picture's size (16…2000 each way); else 400×400. */
function sizeOf(name: string): [number, number] {
  const m = /_(\d{2,4})x(\d{2,4})/.exec(name)
  const clamp = (n: number) => Math.min(2000, Math.max(16, n))
  return m ? [clamp(Number(m[1])), clamp(Number(m[2]))] : [400, 400]
}

/** Frames of the ticket box's chest opening: "chest-<colour>-open_NN" with NN from 00 to 22. */
const CHEST_FRAME = /chest-[A-Za-z]+-open_(\d{2})\.[a-z]+$/
const CHEST_LAST = 22

/**
 * One frame of the chest opening, drawn in the order it plays: the lid lifts and swings back, light and
 * sparkles rise from the chest, and the last frame stands open.
 */
export function drawChestFrame(frame: number): string {
  const t = Math.min(1, Math.max(0, frame / CHEST_LAST))
  const angle = (-t * 110).toFixed(1)
  const glow = (t * 0.9).toFixed(2)
  const sparkles = Array.from({ length: 6 }, (_, k) => {
    const rise = t * (60 + k * 14)
    const x = 110 + k * 36
    return `<circle cx="${x}" cy="${(200 - rise).toFixed(1)}" r="${(3 + (k % 3) * 2) * t}" fill="#fff6c2" fill-opacity="${glow}"/>`
  }).join('')
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    '<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9b6bff"/><stop offset="1" stop-color="#5b2bbf"/></linearGradient>',
    '<radialGradient id="l" cx="0.5" cy="1" r="0.8"><stop offset="0" stop-color="#ffe680"/><stop offset="1" stop-color="#ffe680" stop-opacity="0"/></radialGradient></defs>',
    '<ellipse cx="200" cy="350" rx="130" ry="18" fill="#000" fill-opacity="0.15"/>',
    `<path d="M120 210 L280 210 L330 60 L70 60 Z" fill="url(#l)" fill-opacity="${glow}"/>`,
    sparkles,
    '<rect x="80" y="210" width="240" height="130" rx="18" fill="url(#b)" stroke="#3b1a80" stroke-width="6"/>',
    '<rect x="80" y="250" width="240" height="16" fill="#f4c542"/>',
    '<rect x="182" y="240" width="36" height="44" rx="6" fill="#f4c542" stroke="#b8860b" stroke-width="4"/>',
    `<g transform="rotate(${angle} 80 210)">`,
    '<path d="M80 210 L80 170 Q200 120 320 170 L320 210 Z" fill="url(#b)" stroke="#3b1a80" stroke-width="6"/>',
    '<rect x="80" y="192" width="240" height="14" fill="#f4c542"/>',
    '</g>',
    '</svg>',
  ].join('')
}

/** The ticket box's own buttons: minus, plus and buy tickets (a cart). */
const FAST_PLAY_ICON = /fast-play\/icon-([123])\.[a-z]+$/
const FAST_PLAY_SIGN = [
  '<path d="M28 50h44" />',
  '<path d="M28 50h44M50 28v44" />',
  '<path d="M22 30h8l6 28h30l6-20H34" /><circle cx="42" cy="70" r="4"/><circle cx="62" cy="70" r="4"/>',
]

function drawFastPlayIcon(n: number): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">',
    `<circle cx="50" cy="50" r="48" fill="${n === 3 ? '#ff9f1a' : '#7b5cfa'}"/>`,
    `<g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${FAST_PLAY_SIGN[n - 1]}</g>`,
    '</svg>',
  ].join('')
}

/** An SVG picture for the asset path (the path after /demo-assets/). */
export function drawPicture(path: string): string {
  const icon = FAST_PLAY_ICON.exec(path)
  if (icon) return drawFastPlayIcon(Number(icon[1]))
  const chest = CHEST_FRAME.exec(path)
  if (chest) return drawChestFrame(Number(chest[1]))
  const h = hash(path)
  const file = path.split('/').pop() ?? ''
  const base = file.replace(/\.[^.]*$/, '').replace(/_\d{2,4}x\d{2,4}/, '')
  const [w, ht] = sizeOf(file)
  const active = /active/.test(base)
  const hue = h % 360
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360
  const sat = active ? 80 : 55
  const bg1 = `hsl(${hue},${sat}%,${active ? 60 : 72}%)`
  const bg2 = `hsl(${hue2},${sat}%,${active ? 48 : 58}%)`
  const s = Math.min(w, ht)
  const cx = w / 2
  const cy = ht / 2
  const shapes = [
    `<circle cx="${cx}" cy="${cy * 0.9}" r="${s * 0.28}" fill="#fff" fill-opacity="0.85"/>`,
    `<rect x="${cx - s * 0.25}" y="${cy * 0.9 - s * 0.25}" width="${s * 0.5}" height="${s * 0.5}" rx="${s * 0.08}" fill="#fff" fill-opacity="0.85" transform="rotate(${h % 45} ${cx} ${cy * 0.9})"/>`,
    `<polygon points="${[0, 1, 2, 3, 4].map((k) => {
      const ang = -Math.PI / 2 + (k * 4 * Math.PI) / 5
      return `${(cx + Math.cos(ang) * s * 0.3).toFixed(1)},${(cy * 0.9 + Math.sin(ang) * s * 0.3).toFixed(1)}`
    }).join(' ')}" fill="#fff" fill-opacity="0.85"/>`,
  ]
  const label = escapeXml(Array.from(base).slice(0, 14).join(''))
  const font = Math.max(10, Math.round(s * 0.09))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${ht}" rx="${Math.round(s * 0.06)}" fill="url(#g)"/>`,
    shapes[h % shapes.length],
    `<text x="${cx}" y="${ht - font * 0.8}" font-family="sans-serif" font-size="${font}" text-anchor="middle" fill="#fff">${label}</text>`,
    '</svg>',
  ].join('')
}

let silence: Buffer | null = null

/** A valid WAV file of 0.1 s of silence (8 kHz, 8 bit, mono). */
export function silentWav(): Buffer {
  if (silence) return silence
  const samples = 800
  const b = Buffer.alloc(44 + samples)
  b.write('RIFF', 0, 'ascii')
  b.writeUInt32LE(36 + samples, 4)
  b.write('WAVE', 8, 'ascii')
  b.write('fmt ', 12, 'ascii')
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20) // PCM
  b.writeUInt16LE(1, 22) // mono
  b.writeUInt32LE(8000, 24)
  b.writeUInt32LE(8000, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(samples, 40)
  b.fill(128, 44) // 8-bit silence is the midpoint
  silence = b
  return b
}
