// The kit's picture preview with its style, loaded on demand by `previewPictures`.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
