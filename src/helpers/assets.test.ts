/*
 * Checks how picture addresses are built: the host gets one trailing slash, paths lose their
 * leading ones, and the shared table uses the default host.
 */
import { describe, expect, it } from 'vitest'
import { assetTable, assetUrl, buildAssetTable, globalImg, resolveAssetHost } from './assets'

describe('asset table', () => {
  it('lists the rewards background and the 23 chest frames in playing order', () => {
    const table = buildAssetTable('https://cdn.example.com/')
    expect(table.rewards_bg).toBe('https://cdn.example.com/zendri-new-ui/bg-rewards.webp')
    expect(table.gif_imgs).toHaveLength(23)
    expect(table.gif_imgs[0]).toBe('https://cdn.example.com/zendri-new-ui/chest-Violet-open_00.png')
    // Frame numbers start at 0 and are padded to two digits, so index 9 gives "09" and the 23rd
    // frame is "22".
    expect(table.gif_imgs[9]).toBe('https://cdn.example.com/zendri-new-ui/chest-Violet-open_09.png')
    expect(table.gif_imgs[22]).toBe('https://cdn.example.com/zendri-new-ui/chest-Violet-open_22.png')
  })

  it('defaults to the demo store folder of the page origin', () => {
    // Passing undefined triggers the parameter's default, so this result needs VITE_ASSET_HOST to
    // be empty in the test run.
    expect(resolveAssetHost(undefined)).toBe(`${location.origin}/demo-assets/`)
    expect(resolveAssetHost('https://cdn.example.com/img')).toBe('https://cdn.example.com/img/')
    expect(assetTable.rewards_bg).toBe(assetUrl('zendri-new-ui/bg-rewards.webp'))
    expect(globalImg).toBe(assetTable)
  })

  it('joins paths to the host without doubling slashes', () => {
    expect(assetUrl('/a/b.png', 'https://h/x/')).toBe('https://h/x/a/b.png')
  })
})
