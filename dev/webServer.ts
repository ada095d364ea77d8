import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

// Serves an exported web build; unknown paths get the app's page, as a
// single-page app expects.
export async function serveWebBuild(dir: string, host: string, port: number): Promise<FastifyInstance> {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No web build in ${dir}`);
  const app = Fastify();
  await app.register(fastifyStatic, { root: path.resolve(dir) });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ host, port });
  return app;
}
