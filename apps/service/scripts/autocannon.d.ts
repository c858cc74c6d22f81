// The few parts of autocannon's API the load benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Percentiles {
    average: number;
    mean: number;
    min: number;
    max: number;
    p50: number;
    p90: number;
    p99: number;
  }
  export interface Result {
    requests: Percentiles & { total: number };
    latency: Percentiles;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    duration: number;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Leaves the result raw, for `aggregateResult` over several instances. */
    skipAggregateResult?: boolean;
    /** Requests taken in turn; `setupRequest` may change each one before it is sent. */
    requests?: RequestStep[];
  }
  export interface RequestParams {
    [key: string]: unknown;
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface RequestStep extends RequestParams {
    setupRequest?: (request: RequestParams) => RequestParams;
  }
  /** A running load: a promise of its result that also tells of each answer. */
  export interface Instance extends Promise<Result> {
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, responseTime: number) => void,
    ): this;
  }
  function autocannon(options: Options): Instance;
  namespace autocannon {
    /** One result of several instances run with `skipAggregateResult`. */
    function aggregateResult(results: unknown[], options: Options): Result;
  }
  export default autocannon;
}
