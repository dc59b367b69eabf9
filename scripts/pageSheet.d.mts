/*
 * Types the build step that joins a page's style sheets.
 */
import type { Plugin } from 'vite'
/**
 * The deps are indexes into files, and at is the offset in the code where text starts.
 */
export interface PreloadSites {
  list: string
  files: string[]
  sites: { target: string; deps: number[]; at: number; text: string }[]
}
export function preloadSites(code: string): PreloadSites | null
export function joinPageSheets(
  code: string,
  pageFile: string,
  sheetSource: (file: string) => string,
  pages?: Set<string>,
): { code: string; sheet: { fileName: string; source: string } } | null
export function pageSheet(page: string): Plugin
