// Group-leader records as the server sends them: the leader application and the sub-leader
// applications a leader reviews.
import type { Loose } from '@/api/models/loose'

/** A group-leader application: a point record plus the applicant's fields. */
export interface LeaderApplication {
  name?: unknown
  tel?: unknown
  title?: unknown
  piclink?: unknown
  province?: unknown
  city?: unknown
  area?: unknown
  town?: unknown
  /** Absent until a map pick, typing or a loaded application sets it; absent and empty differ. */
  add?: unknown
  latitude?: unknown
  longitude?: unknown
  is_check?: unknown
  [field: string]: unknown
}

/** What "/mobile/extract/apply" answers when the user is not a leader yet (`true` when they are). */
export interface LeaderApplyConfig {
  extract_banner?: unknown
  info?: LeaderApplication
}

/** A sub-leader application as the review list holds it. */
export interface SubApplication {
  id?: Loose
  avatar?: string
  nickname?: string
  username?: string
  title?: string
  name?: string
  tel?: Loose
  province?: string
  city?: string
  area?: string
  town?: string
  add?: string
  remark?: string
  piclink?: string
  created_time?: Loose
  is_check?: Loose
}
