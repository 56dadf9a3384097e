import { isEmpty } from './empty'

/** Where the store's pictures live: the build setting VITE_ASSET_HOST, else the demo store's folder. */
export function resolveAssetHost(configured: string | undefined = import.meta.env.VITE_ASSET_HOST): string {
  const origin = globalThis.location?.origin ?? ''
  const host = isEmpty(configured) ? `${origin}/demo-assets/` : String(configured).trim()
  return host.endsWith('/') ? host : `${host}/`
}

const assetHost = resolveAssetHost()

/** The full address of a picture on the asset host. */
export function assetUrl(path: string, host: string = assetHost): string {
  return host + path.replace(/^\/+/, '')
}

const CHEST_FRAMES = 23

export interface AssetTable {
  /** Background of the consumption rewards. */
  rewards_bg: string
  /** The frames of the chest-opening animation, in playing order. */
  gif_imgs: string[]
}

export function buildAssetTable(host: string = assetHost): AssetTable {
  return {
    rewards_bg: assetUrl('zendri-new-ui/bg-rewards.webp', host),
    gif_imgs: Array.from({ length: CHEST_FRAMES }, (_, i) =>
      assetUrl(`zendri-new-ui/chest-Violet-open_${String(i).padStart(2, '0')}.png`, host)),
  }
}

export const assetTable: Readonly<AssetTable> = Object.freeze(buildAssetTable())

/** The asset table as screens read it. */
export const globalImg = assetTable
