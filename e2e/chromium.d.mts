/**
 * Types for chromium.mjs, so that TypeScript code can import it.
 */
export const quietChromiumArgs: string[]
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export const chromiumMissingMessage: string
