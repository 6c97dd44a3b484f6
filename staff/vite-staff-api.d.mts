/*
 * Types the plugin factory of `vite-staff-api.mjs` for the TypeScript configs importing it.
 */
import type { Plugin } from 'vite'

export function staffApiTable(): Plugin
