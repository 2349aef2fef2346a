import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { errorAnswer } from '../http/http_errors.ts';
import type { SqlQueries } from '../database/sql_database.ts';

// A database that takes longer than this to answer counts as not answering.
const readyTimeoutMs = 2000;

const status = (value: string) => z.object({ status: z.literal(value) });

async function databaseAnswers(db: SqlQueries): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), readyTimeoutMs)));
  const answered = db.query('SELECT 1').then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers and orchestrators: live while the process answers at all; ready while the database answers.
 * The schema is brought up to date before the service listens, so a listening service has its migrations done.
 * A failure says nothing more to the public than that.
 */
export function healthRoutes(app: FastifyInstance, db: SqlQueries): void {
  const server = app.withTypeProvider<ZodTypeProvider>();
  server.get(
    '/health/live',
    { schema: { summary: 'Whether the service runs', response: { 200: status('live').describe('Running'), '4xx': errorAnswer } } },
    async () => ({ status: 'live' as const }),
  );
  server.get(
    '/health/ready',
    {
      schema: {
        summary: 'Whether the service can take requests: its database answers',
        response: { 200: status('ready').describe('Ready'), '4xx': errorAnswer, 503: errorAnswer },
      },
    },
    async (_request, reply) => {
      if (!(await databaseAnswers(db))) return reply.code(503).send({ error: 'not ready' });
      return { status: 'ready' as const };
    },
  );
}
