// The few parts of autocannon's programmatic interface the benchmarks use (it ships no types).
declare module 'autocannon' {
  interface AutocannonOptions {
    url: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
  }

  interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    p50: number;
    p99: number;
  }

  interface AutocannonResult {
    /** `total`: the replies that came back. */
    requests: Histogram & { total: number };
    latency: Histogram;
    /** `total`: the bytes received. */
    throughput: Histogram & { total: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  function autocannon(options: AutocannonOptions): Promise<AutocannonResult>;
  export default autocannon;
  export type { AutocannonOptions, AutocannonResult };
}
