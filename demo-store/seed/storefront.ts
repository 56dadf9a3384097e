// Seed data of the storefront endpoints (routes/storefront.ts): banners, version information and
// the members' invitation codes.

export interface Banner {
  img: string
  /**
   * The plain `string` absorbs the two literals, so the compiler accepts any text here; the
   * literals only show the values the seed uses.
   */
  jump_type: 'external_link' | 'internal_link' | string
  /**
   * Read together with `jump_type`: an app page path for 'internal_link', a full web address for
   * 'external_link'.
   */
  jump_page: string
  title: string
}

export interface AppVersionInfo {
  app_android_version_code: number
  app_android_update_content: string
  app_android_force_update: 'Y' | 'N'
  app_android_download_url: string
  app_ios_version_code: number
  app_ios_update_content: string
  app_ios_force_update: 'Y' | 'N'
  app_ios_download_url: string
  /**
   * Text, unlike the numeric version codes, and one digit longer: code 10002 becomes '100020'.
   */
  app_wgt_package_number: string
  app_wgt_package_file: string
}

export interface InviterBinding {
  member_id: number
  inviter_member_id: number
  code: string
  time: string
}

export interface StorefrontData {
  banners: Banner[]
  appVersion: AppVersionInfo
  /** Invitation code → member id. */
  inviteCodes: Record<string, number>
  inviterBindings: InviterBinding[]
}

/** The brand story on the store's own web host; a path there is answered as a full address (routes/storefront.ts). */
export const BRAND_STORY_PAGE = '/website/kzpt/brand_story.html'

/** The version the app is built as (package.json 1.0.2). */
export const CURRENT_VERSION_CODE = 10002

/**
 * Both platforms and the package number derive from `CURRENT_VERSION_CODE`, so raising it moves
 * all three together.
 */
export function currentVersion(): AppVersionInfo {
  return {
    app_android_version_code: CURRENT_VERSION_CODE,
    app_android_update_content: '',
    app_android_force_update: 'N',
    app_android_download_url: 'https://download.brelvo.example/android/brelvo.apk',
    app_ios_version_code: CURRENT_VERSION_CODE,
    app_ios_update_content: '',
    app_ios_force_update: 'N',
    app_ios_download_url: 'https://download.brelvo.example/ios',
    // The last digit 0: no package for this version.
    app_wgt_package_number: `${CURRENT_VERSION_CODE}0`,
    app_wgt_package_file: '',
  }
}

export function seedStorefront(): StorefrontData {
  return {
    banners: [
      { img: '/demo-assets/banner/new-season_750x320.png', jump_type: 'internal_link', jump_page: '/pages/goods/goods-mall', title: '新品商城' },
      { img: '/demo-assets/banner/brand-story_750x320.png', jump_type: 'external_link', jump_page: BRAND_STORY_PAGE, title: '品牌故事' },
    ],
    appVersion: currentVersion(),
    inviteCodes: { BRV001: 1, BRV002: 2, BRV003: 3 },
    inviterBindings: [],
  }
}
