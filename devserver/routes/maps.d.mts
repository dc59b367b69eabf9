/**
 * Types the map service's GET answers for TypeScript callers: mapAnswer chooses the reply by path,
 * and placeSearch relies on splitKeyword to part area names from search text.
 */
export interface MapAnswer {
  status: number
  body: unknown
  headers: Record<string, string>
}
export const MAP_HEADERS: Readonly<Record<string, string>>
export function splitKeyword(keyword: unknown): { area: { district?: string; town?: string }; rest: string }
export function placeSearch(query: URLSearchParams, places: unknown[]): { status: number; message: string; count: number; data: unknown[] }
export function mapAnswer(path: string, query: URLSearchParams, server: { db: { places: unknown[] }; settings: { mapKey: string } }): MapAnswer | null
