// For a page whose first screen can hold rich text (a card label in a feed near the top): the
// sanitiser comes with the page's own code rather than one round after it.
import { sanitizer } from './lazy'
import { sanitizeHtml } from './sanitize'

sanitizer.value ??= sanitizeHtml
