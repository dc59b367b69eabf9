// Types of what tests use from the orders table.
/** Merges the role demo users and orders into the live tables (once per reset). */
export function roleSeeds(db: unknown): void
