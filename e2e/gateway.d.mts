export const demoEmail: string
export const demoPassword: string
export interface RunningGateway {
  baseUrl: string
  /** The single-use activation token the gateway printed, when it printed one. */
  activationToken?: string
  /** The process started (npx); the gateway's own node runs under it. */
  pid?: number
  /** Stops the gateway (SIGTERM, then SIGKILL after 5 s) and removes its data folder. */
  stop(): Promise<void>
  /** Kills it at once; for signal handlers. */
  stopNow(): void
}
export function startGateway(options?: { scale?: number; extraArgs?: string[]; env?: NodeJS.ProcessEnv }): Promise<RunningGateway>
