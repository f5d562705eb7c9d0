/** Server-side settings and small open pages: map layers, voice switches, the geo key, privacy, avatars, health. */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { PRIVACY_HTML } from '../seed.ts';
import { openRest, rest, type RouteContext } from './context.ts';

/** The layer configuration: every address points at this server's own tiles. */
export function layersConfig(origin: string): unknown {
  // `{s}` has no dollar sign, so the template keeps it as it stands: a placeholder for the map
  // client to fill from `subdomains`. With the origin in front, 'a' gives the path /tiles/osm/a.
  return {
    layers: [
      { mapCode: 'google', url: `${origin}/tiles/google/{s}/vt`, subdomains: ['0', '1', '2', '3'] },
      { mapCode: 'osm', url: `${origin}/tiles/osm/{s}`, subdomains: ['a', 'b', 'c'] },
      { mapCode: 'amap', url: `${origin}/tiles/amap/{s}`, subdomains: ['01', '02', '03', '04'] },
    ],
  };
}

export function registerMiscRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Registered on the app directly, so the reply is the bare object without the envelope that ok()
  // builds.
  app.get('/health', (_req, reply) => reply.send({ status: 'ok' }));

  openRest(app, 'GET', '/layers/config', () => ok(layersConfig(ctx.origin())));

  rest(app, ctx, 'GET', '/voices/openInfo', () => ok({ voiceEnable: 'yes', deviceTypeNames: ['JT808'] }));

  rest(app, ctx, 'POST', '/geokey', () => {
    // 16 random bytes become 32 hex characters. The key is recorded in the state before it is
    // handed out.
    const key = randomBytes(16).toString('hex');
    ctx.state().geoKeys.add(key);
    return ok({ geoKey: key });
  });

  app.get('/static/privacy.html', (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(PRIVACY_HTML),
  );

  app.get<{ Params: { name: string } }>('/avatars/:name', (req, reply) => {
    const image = ctx.state().images.get(`avatars/${req.params.name}`);
    // An unknown name goes to the app's not-found handler, like an unknown route.
    if (!image) return reply.callNotFound();
    // nosniff holds the browser to the stored content type. The policy keeps an image opened as a
    // page, such as an SVG, from running scripts or loading anything, while inline styles still
    // work. no-cache makes the browser ask again before it reuses a copy, so a changed avatar
    // shows up.
    return reply
      .header('content-type', image.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .send(image.bytes);
  });
}
