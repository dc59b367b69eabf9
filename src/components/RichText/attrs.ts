// Kept apart from the sanitiser, so that the component can name them before the sanitiser is loaded.

/** The attribute that carries a link's page path once its `href` is gone. */
export const PAGE_LINK_ATTR = 'data-page-link'
/** The attribute that holds a picture's address until it comes into view. */
export const LAZY_SRC_ATTR = 'data-lazy-src'
