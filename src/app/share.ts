// The share hand-off: the title, picture and path a share carries, from the screen's values or the
// store's defaults, with the sharing member's id in the path.
import { globalData } from '@/app/global-data'
import { withQuery } from '@/platform/router/url'
import { isEmpty } from '@/helpers/empty'
import { storedMember } from '@/storage'
import { logger } from '@/logger'

export interface SharePayload {
  title: string
  imageUrl: string
  path: string
}

export function generateShareData(title: string | null = null, imageUrl: string | null = null, path: string | null = null,
  query: Record<string, unknown> = {}): SharePayload {
  const setting = globalData.appSetting ?? {}
  const memberId = storedMember()?.id ?? ''
  const basePath = (isEmpty(path) ? setting.default_share_path : path) || '/pages/tabs/index'
  // The member's id replaces any share_member_id of the query.
  const sharePath = withQuery(basePath, { ...(isEmpty(query) ? {} : query), share_member_id: memberId })
  const payload: SharePayload = {
    title: (isEmpty(title) ? setting.default_share_title : title) || '',
    imageUrl: (isEmpty(imageUrl) ? setting.default_share_img : imageUrl) || '',
    path: sharePath,
  }
  logger.log('分享参数:', payload)
  return payload
}
