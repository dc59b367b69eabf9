/*
 * Types the icon-font build step for TypeScript callers; null means the sheet had no inline face.
 */
import type { Plugin } from 'vite'
export function splitIconFont(css: string): { css: string; font: Buffer } | null
export function iconFont(): Plugin
