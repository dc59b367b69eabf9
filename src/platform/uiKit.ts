// The control kit's toast and loading layer with its styles. Loaded with the first toast or loading
// shown; a page whose first load shows one imports this module, so it comes beside that page.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'
