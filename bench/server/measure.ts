import autocannon from 'autocannon';

export interface Measurement {
  /** Latency in milliseconds. */
  p50: number;
  p99: number;
  /** Mean requests answered per second. */
  rps: number;
  requests: number;
  /** Replies outside 2xx and failed connections; any makes the run unusable. */
  failures: number;
}

export interface LoadSettings {
  connections: number;
  durationS: number;
}

function fire(url: string, token: string, connections: number, duration: number) {
  return autocannon({
    url,
    connections,
    duration,
    headers: { authorization: `Bearer ${token}` },
  });
}

/** Loads one URL from loopback for a while. */
export async function measure(
  url: string,
  token: string,
  load: LoadSettings,
): Promise<Measurement> {
  const r = await fire(url, token, load.connections, load.durationS);
  return {
    p50: r.latency.p50,
    p99: r.latency.p99,
    rps: r.requests.average,
    requests: r.requests.total,
    failures: r.non2xx + r.errors + r.timeouts,
  };
}
