import type { FastifyPluginAsync } from 'fastify';

/**
 * Lets a plugin's hooks and decorations apply to the scope that registers it
 * instead of only to its own children (what fastify-plugin does, through
 * Fastify's documented `skip-override` marker).
 */
export function inRegisteringScope<Options extends Record<string, unknown>>(
  plugin: FastifyPluginAsync<Options>,
  name: string,
): FastifyPluginAsync<Options> {
  Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
  return plugin;
}
