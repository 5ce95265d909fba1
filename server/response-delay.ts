import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/**
 * Holds every answer under `root` back by `ms` before its handler runs, as a slow campus network would: the
 * end-to-end suite's slow mode and a developer trying the client on one. The client's own files come at once.
 * Added before the routes, so that every one of them has it.
 */
export function delayResponses(app: FastifyInstance, root: string, ms: number): void {
  if (!(ms > 0)) return;
  app.addHook('onRequest', async (request) => {
    if (request.url === root || request.url.startsWith(`${root}/`) || request.url.startsWith(`${root}?`))
      await sleep(ms);
  });
}
