// The kit's swipe with its styles, fetched when a product page's still frame first has to move.
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

export { Swipe, SwipeItem } from 'vant'
