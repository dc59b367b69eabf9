/*
 * Types the build step that reads the API group tables, finds the groups a module calls and writes
 * its registration line.
 */
import type { Plugin } from 'vite'
export function groupNames(dir?: string): Set<string>
export function groupPaths(dir?: string): Map<string, Record<string, string>>
export function groupsUsed(code: string, groups: Set<string>): Map<string, true | string[]>
export function registration(used: Map<string, true | string[]>, paths: Map<string, Record<string, string>>): string
export function apiGroups(): Plugin
