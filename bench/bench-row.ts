/** One measured figure beside its budget; `ok` says whether the figure meets it. */
export interface BenchRow {
  name: string
  value: number
  unit: string
  budget: number
  ok: boolean
}

export type Bench = () => Promise<BenchRow[]>
