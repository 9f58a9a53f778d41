// The figures of the requests answered since the last look: how many, how many refused (4xx) and
// failed (5xx), and the slowest. The server command prints them once a minute.
import type { FastifyInstance } from 'fastify';

export interface RequestFigures {
  requests: number;
  refused: number;
  errors: number;
  slowestMs: number;
  /** Method and path of the slowest request; '' when there was none. */
  slowest: string;
}

const none = (): RequestFigures => ({
  requests: 0,
  refused: 0,
  errors: 0,
  slowestMs: 0,
  slowest: '',
});

/** Counts every answered request; `take` gives the figures so far and starts anew. */
export function countRequests(app: FastifyInstance): { take(): RequestFigures } {
  let figures = none();
  app.addHook('onResponse', async (request, reply) => {
    figures.requests++;
    if (reply.statusCode >= 500) figures.errors++;
    else if (reply.statusCode >= 400) figures.refused++;
    if (reply.elapsedTime >= figures.slowestMs) {
      figures.slowestMs = reply.elapsedTime;
      figures.slowest = `${request.method} ${request.url.split('?')[0]}`;
    }
  });
  return {
    take() {
      const taken = figures;
      figures = none();
      return taken;
    },
  };
}

/** One short line: "13:05 requests 124, refused 3, errors 0, slowest 85 ms POST /path". */
export function figuresLine(f: RequestFigures, at: Date): string {
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const slowest = f.requests > 0 ? `, slowest ${Math.round(f.slowestMs)} ms ${f.slowest}` : '';
  return `${time} requests ${f.requests}, refused ${f.refused}, errors ${f.errors}${slowest}`;
}
