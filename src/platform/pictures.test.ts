/*
 * Tests choosing, releasing and previewing pictures without opening a real file chooser. Each
 * choice starts with chooseImage, which puts a hidden input in the document; the test then fills
 * that input and fires its change event. A fake environment records the files that were given
 * local addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage, PictureChoiceError, previewImage, releasePicture, type PictureEnv } from './pictures'

function env(): PictureEnv & { created: Blob[] } {
  const created: Blob[] = []
  return {
    created,
    document,
    createObjectURL: (file) => { created.push(file); return `blob:local/${created.length}` },
    revokeObjectURL: vi.fn(),
  }
}

function pick(files: File[]): void {
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  // The files property cannot be assigned a plain array, so an own property is defined over it.
  // chooseImage must have run first, or there is no input to find.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('choosing a picture', () => {
  it('offers the album only (no camera capture) and answers the file with a local address', async () => {
    const e = env()
    // Stubbed so that no chooser opens.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The promise's body runs at once, so the input is already in the document on the next line.
    const chosen = chooseImage(e)
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    expect(click).toHaveBeenCalled()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    pick([file])
    await expect(chosen).resolves.toEqual({ file, path: 'blob:local/1' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['nothing chosen', [] as File[], 'cancel'],
    ['a file that is not a picture', [new File(['x'], 'a.txt', { type: 'text/plain' })], 'not-a-picture'],
  ])('fails when %s', async (_name, files, reason) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const e = env()
    const chosen = chooseImage(e)
    pick(files)
    await expect(chosen).rejects.toEqual(new PictureChoiceError(reason as 'cancel'))
    // A failed choice must not create a local address, since the caller gets no path to release.
    expect(e.created).toHaveLength(0)
  })

  it('releases only local addresses', () => {
    const revokeObjectURL = vi.fn()
    releasePicture('blob:local/1', { revokeObjectURL })
    releasePicture('https://cdn.example.com/a.png', { revokeObjectURL })
    expect(revokeObjectURL).toHaveBeenCalledTimes(1)
  })
})

describe('picture preview', () => {
  it('starts at the tapped picture and skips empty addresses', () => {
    const show = vi.fn()
    // The position counts after empty addresses are dropped: 'b.png' is at index 2 in the given
    // list but starts at 1.
    expect(previewImage(['', 'a.png', 'b.png'], 'b.png', show)).toBe(true)
    expect(show).toHaveBeenCalledWith({ images: ['a.png', 'b.png'], startPosition: 1, closeable: true })
    expect(previewImage([''], undefined, show)).toBe(false)
    expect(show).toHaveBeenCalledTimes(1)
  })
})

