/*
 * Draws QR codes straight into RGBA bytes and checks that readPixels gives the same text back, so
 * no canvas or image file is needed. Pictures that hold no readable code must give null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { readPixels, type Pixels } from './code-reader'

/** A QR code of the text drawn as a canvas would give it: black modules on white, with a quiet zone. */
function qrPixels(text: string, { scale = 4, margin = 4, ink = [0, 0, 0], paper = [255, 255, 255] } = {}): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The quiet zone counts on both sides: a 21-module code at the defaults is (21 + 4 * 2) * 4 =
  // 116 pixels wide.
  const side = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      const [r, g, b] = dark ? ink : paper
      data.set([r, g, b, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

describe('readPixels', () => {
  it.each([
    ['a store code', '58QMTABCDEFGHIJKLMNOP'],
    ['blanks and Chinese kept as written', '58QMT 兑换码 12 '],
    ['a web address', 'https://shop.example/pages/tabs/index?scene=act6'],
  ])('reads %s from a picture of its QR code', (_case, text) => {
    expect(readPixels(qrPixels(text))).toBe(text)
  })

  // In readPixels' weighted grey this ink comes to 43 and this paper to 238.
  it('reads a code printed in colour on a tinted page', () => {
    expect(readPixels(qrPixels('58QMTX1', { ink: [40, 30, 120], paper: [250, 240, 200], scale: 3 }))).toBe('58QMTX1')
  })

  // Only the blank picture reaches the decoders; the others stop at the size check, as 16 bytes
  // fall short of 64 * 64 * 4 = 16384.
  it.each([
    ['a blank picture', { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }],
    ['no pixels', { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
    ['fewer pixels than its size says', { data: new Uint8ClampedArray(16), width: 64, height: 64 }],
  ])('finds no code in %s', (_case, pixels) => {
    expect(readPixels(pixels)).toBeNull()
  })
})
