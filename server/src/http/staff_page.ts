import type { FastifyInstance } from 'fastify';
import type { StaticFile } from '../content/files';

/**
 * The staff's notification page at "/staff/", from the app's build of it
 * ("dist-staff"), read at start-up. Without a build it answers 404 saying how
 * to make one.
 */
export function registerStaffPage(
  app: FastifyInstance,
  files: ReadonlyMap<string, StaticFile>,
): void {
  app.get('/staff', (_request, reply) => reply.redirect('/staff/', 301));
  app.get<{ Params: { '*': string } }>('/staff/*', async (request, reply) => {
    const name = request.params['*'] === '' ? 'index.html' : request.params['*'];
    const file = files.get(name);
    if (file === undefined) {
      return reply.code(404).send({
        error: 'Not Found',
        message:
          files.size === 0
            ? 'The staff page is not built (npm run build:staff -w app)'
            : `Nothing at /staff/${name}`,
      });
    }
    // The page itself is asked for again each time; its scripts carry their version in their names.
    const cache = name.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
    return reply
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .type(file.type)
      .send(file.body);
  });
}
