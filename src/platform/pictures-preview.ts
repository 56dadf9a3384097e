// The control kit's picture preview with its styles (CSS files, so the unit-test runner can load them).
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/image-preview/index.css'

export function showPreview(options: { images: string[]; startPosition: number; closeable: boolean }): void {
  showImagePreview(options)
}
