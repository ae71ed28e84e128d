/**
 * Types the cluster helpers for TypeScript; whoever starts a cluster stops it.
 */
export interface Cluster {
  url: string
  folder: string
  stop(): void
}
export function postgresBinaries(): string | null
export function startPostgres(options?: { quiet?: boolean }): Promise<Cluster>
