// The control kit's dialog with its styles, loaded with the first dialog shown.
import 'vant/es/dialog/style'

export { closeDialog, showDialog } from 'vant'
