/**
 * Types the project root and the settings loader, which fills process.env.
 */
export const root: string
export function parseEnv(text: string): Record<string, string>
export function loadSettings(): NodeJS.ProcessEnv
