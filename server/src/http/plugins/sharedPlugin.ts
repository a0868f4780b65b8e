import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin so that what it decorates and the hooks it adds reach the whole app instead
 * of staying in its own encapsulated context: Fastify's documented `skip-override` property,
 * which is what fastify-plugin sets, without a package of its own for it.
 */
export function sharedPlugin<Options extends Record<string, unknown>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
  return plugin;
}
