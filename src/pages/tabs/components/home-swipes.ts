// The home tab's two swipes, the paged menu and the banners: their code comes once the first cards are
// drawn, with the rest of what is not the list.
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { Swipe, SwipeItem } from 'vant'
