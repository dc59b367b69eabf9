// The order card's role parts load on demand. Tests that mount cards load them once up front, so
// that no import is still under way when the test file's environment is torn down.
export function loadCardParts(): Promise<unknown> {
  return Promise.all([import('./orderCardMention.vue'), import('./orderCardRider.vue'), import('./orderCardSections.vue'), import('./orderCardSupplier.vue')])
}
