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

/** An SVG picture for the asset path (the path after /demo-assets/). */
export function drawPicture(path: string): string {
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
