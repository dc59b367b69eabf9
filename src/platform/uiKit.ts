// The control kit's toast and dialog with their styles. Loaded on first use (or just after the
// first paint), so the kit's icon font stays out of the start page.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
