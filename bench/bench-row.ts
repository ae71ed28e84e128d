/** One measured figure beside its budget; `ok` says whether the figure meets it. */
export interface BenchRow {
  name: string
  value: number
  unit: string
  budget: number
  /** The same figure for the best case measured in the same run (an empty page, an idle server). */
  floor?: number
  ok: boolean
}

export type Bench = () => Promise<BenchRow[]>
