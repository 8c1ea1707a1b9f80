// A closed-loop load: `connections` keep-alive connections, each sending its next request as soon
// as the previous answer has been read to the end, for `seconds`. A request not answered within
// `timeoutMs` counts as a time-out and its connection is replaced.
import http from "node:http";

export async function load({ url, headers = {}, connections = 20, seconds = 10, timeoutMs = 10000 }) {
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let bytes = 0;
  let timeouts = 0;
  let errors = 0;
  const statuses = new Map();
  const end = performance.now() + seconds * 1000;

  const once = () =>
    new Promise((resolve) => {
      const start = performance.now();
      const request = http.get(
        { host: target.hostname, port: target.port, path: target.pathname, headers, agent },
        (response) => {
          response.on("data", (chunk) => (bytes += chunk.length));
          response.on("end", () => {
            latencies.push(performance.now() - start);
            statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
            resolve();
          });
          response.on("error", () => {
            errors++;
            resolve();
          });
        },
      );
      request.setTimeout(timeoutMs, () => {
        timeouts++;
        request.destroy();
      });
      request.on("error", () => {
        if (!request.destroyed || request.writableEnded) errors++;
        resolve();
      });
    });

  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    timeouts,
    errors: Math.max(0, errors - timeouts),
    megabytesPerSecond: bytes / elapsed / 2 ** 20,
    statuses: Object.fromEntries(statuses),
  };
}
