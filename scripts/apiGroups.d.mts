import type { Plugin } from 'vite'
export function groupNames(dir?: string): Set<string>
export function groupsUsed(code: string, groups: Set<string>): string[]
export function registration(used: string[]): string
export function apiGroups(): Plugin
