/*
 * Checks setClipboardData with its environment passed in, so the system clipboard is never
 * touched: first the asynchronous route, then the fallback to execCommand, then neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeClipboard, setClipboardData } from './clipboard'

describe('clipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const fake = createFakeClipboard()
    await expect(setClipboardData('10086', { clipboard: fake.clipboard, document: null })).resolves.toBe(true)
    expect(fake.written).toEqual(['10086'])
  })

  it('falls back to the document copy when the clipboard refuses, and reports a failed copy', async () => {
    const fake = createFakeClipboard(true)
    // Spreading a document copies only its own properties, so body and createElement, inherited
    // from prototypes, are added by hand; createElement must stay bound to the real document.
    const doc = { ...document, body: document.body, createElement: document.createElement.bind(document), execCommand: vi.fn(() => true) } as unknown as Document
    await expect(setClipboardData('a', { clipboard: fake.clipboard, document: doc })).resolves.toBe(true)
    expect(doc.execCommand).toHaveBeenCalledWith('copy')
    await expect(setClipboardData('a', { clipboard: null, document: null })).resolves.toBe(false)
  })
})
