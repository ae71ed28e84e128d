// The parts of autocannon's result the server benchmark reads; the package ships no types.
declare module 'autocannon' {
  interface Result {
    requests: { average: number; total: number }
    latency: { p99: number; average: number }
    errors: number
    non2xx: number
  }
  function autocannon(options: Record<string, unknown>): Promise<Result>
  export default autocannon
}
