// Load from a process of its own: `node --import tsx bench/load-generator.ts '<LoadRequest as JSON>'`
// prints a LoadResult as JSON. Kept apart so the servers measured never share a process with it.
import autocannon from 'autocannon';

export interface LoadRequest {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  latencyP50Ms: number;
  latencyP99Ms: number;
  /** Bytes received per reply, headers included. */
  bytesPerReply: number;
  replies: number;
  failures: number;
}

const request = JSON.parse(process.argv[2] ?? '{}') as LoadRequest;
const result = await autocannon({
  url: request.url,
  headers: request.headers,
  connections: request.connections,
  duration: request.seconds,
});
const replies = Math.max(1, result.requests.total);
const output: LoadResult = {
  requestsPerSecond: result.requests.average,
  latencyP50Ms: result.latency.p50,
  latencyP99Ms: result.latency.p99,
  bytesPerReply: result.throughput.total / replies,
  replies: result.requests.total,
  failures: result.errors + result.timeouts + result.non2xx,
};
process.stdout.write(JSON.stringify(output));
