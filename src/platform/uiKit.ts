// The control kit's toast and loading layer with its styles, loaded beside the first page rather than
// in it, so the kit's icon font stays out of the start page.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'
