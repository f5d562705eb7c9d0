/**
 * Local map tiles in the address shapes of every tile source, so the app can point its tile settings at
 * this server. What a tile shows is drawn in tile_map.ts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cachedTile, PALETTES, type TileRequest, type TileSource } from './tile_map.ts';

export type { TileRequest, TileSource } from './tile_map.ts';

const MAX_ZOOM = 22;

function validTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

/** The picture of one tile; its description names the source and the tile, for a reader of the SVG. */
export function tileSvg(t: TileRequest, extra = ''): string {
  return cachedTile(t, `${PALETTES[t.source].label} ${t.z}/${t.x}/${t.y}${extra ? ` ${extra}` : ''}`);
}

function sendTile(reply: FastifyReply, t: TileRequest | null, extra = ''): FastifyReply {
  if (!t || !validTile(t.z, t.x, t.y)) {
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('no such tile');
  }
  return reply
    .header('content-type', 'image/svg+xml')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(tileSvg(t, extra));
}

/** Key-value pairs of a Google-style address: the query and, for ".../vt/lyrs=m&x=..", the last path part. */
function pairs(req: FastifyRequest, pathTail = ''): Map<string, string> {
  const out = new Map<string, string>();
  const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
  for (const part of [...pathTail.split('&'), ...query.split('&')]) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).toLowerCase(), decodeURIComponent(part.slice(eq + 1)));
  }
  return out;
}

function num(v: string | undefined): number {
  return v !== undefined && /^\d{1,8}$/.test(v) ? Number(v) : NaN;
}

/** Google and its mirror: lyrs=m road, lyrs=y / s satellite. */
function google(req: FastifyRequest, tail: string, mirror: boolean): TileRequest | null {
  const p = pairs(req, tail);
  const lyrs = p.get('lyrs') ?? 'm';
  const source: TileSource = mirror ? 'mirror' : /^[ys]/.test(lyrs) ? 'satellite' : 'google';
  return { source, z: num(p.get('z')), x: num(p.get('x')), y: num(p.get('y')) };
}

/** Bing quadkey to tile coordinates. */
export function fromQuadKey(key: string): { z: number; x: number; y: number } | null {
  if (!/^[0-3]{0,23}$/.test(key)) return null;
  let x = 0;
  let y = 0;
  for (const ch of key) {
    const digit = Number(ch);
    x = x * 2 + (digit & 1);
    y = y * 2 + ((digit >> 1) & 1);
  }
  return { z: key.length, x, y };
}

export function registerTileRoutes(app: FastifyInstance): void {
  // Google road and satellite, with or without a subdomain, query form or path form.
  app.get<{ Params: { '*': string } }>('/tiles/google/*', (req, reply) => {
    const rest = req.params['*'].split('/');
    const vt = rest.indexOf('vt');
    if (vt < 0 || vt > 1) return sendTile(reply, null);
    return sendTile(reply, google(req, rest.slice(vt + 1).join('/'), false));
  });
  // The mirror of the Google tiles: "http://" + host + "/vt/lyrs=y@...&x=..&y=..&z=..".
  for (const prefix of ['/tiles/mirror/vt', '/vt']) {
    app.get(prefix, (req, reply) => sendTile(reply, google(req, '', true)));
    app.get<{ Params: { '*': string } }>(`${prefix}/*`, (req, reply) =>
      sendTile(reply, google(req, req.params['*'], true)),
    );
  }

  // OpenStreetMap: {z}/{x}/{y}.png, optionally after a subdomain.
  app.get<{ Params: { '*': string } }>('/tiles/osm/*', (req, reply) => {
    const m = /^(?:[a-z0-9]{1,8}\/)?(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.params['*']);
    return sendTile(reply, m ? { source: 'osm', z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) } : null);
  });

  // AMap: .../appmaptile?x=..&y=..&z=..&lang=zh_cn&size=1&scale=1&style=8
  app.get<{ Params: { '*': string } }>('/tiles/amap/*', (req, reply) => {
    if (!/^(?:[a-z0-9]{1,8}\/)?appmaptile$/.test(req.params['*'])) return sendTile(reply, null);
    const p = pairs(req);
    const satellite = p.get('style') === '6';
    return sendTile(reply, {
      source: satellite ? 'satellite' : 'amap',
      z: num(p.get('z')),
      x: num(p.get('x')),
      y: num(p.get('y')),
    });
  });

  // Tianditu: .../DataServer?T=vec_w&x=..&y=..&l=..&tk=.. (cva_w: the annotation layer, transparent).
  const tianditu = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const p = pairs(req);
    const layer = p.get('t');
    if (layer !== 'vec_w' && layer !== 'cva_w') return sendTile(reply, null);
    if (!p.get('tk'))
      return reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('missing tk');
    const source: TileSource = layer === 'cva_w' ? 'tianditu-annotation' : 'tianditu';
    return sendTile(reply, { source, z: num(p.get('l')), x: num(p.get('x')), y: num(p.get('y')) });
  };
  app.get('/tiles/tianditu/DataServer', tianditu);
  app.get('/tiles/tianditu/:s/DataServer', tianditu);
  app.get('/DataServer', tianditu);

  // Baidu: .../onlinelabel/?qt=tile&x=..&y=..&z=..&styles=pl&scaler=1&p=1, y counted from the bottom (TMS).
  const baidu = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const p = pairs(req);
    if (p.get('qt') !== 'tile') return sendTile(reply, null);
    const z = num(p.get('z'));
    const tmsY = num(p.get('y'));
    const y = 2 ** z - 1 - tmsY;
    return sendTile(
      reply,
      { source: 'baidu', z, x: num(p.get('x')), y },
      Number.isFinite(y) ? `TMS y ${tmsY}` : '',
    );
  };
  for (const prefix of ['/tiles/baidu', '/tiles/baidu/:s', '']) {
    app.get(`${prefix}/onlinelabel/`, baidu);
    app.get(`${prefix}/onlinelabel`, baidu);
  }

  // Bing road tiles, as named by the imagery metadata stand-in: /tiles/bing/{subdomain}/r{quadkey}.png
  app.get<{ Params: { s: string; file: string } }>('/tiles/bing/:s/:file', (req, reply) => {
    const m = /^r([0-3]*)\.png$/.exec(req.params.file);
    const tile = m ? fromQuadKey(m[1]!) : null;
    return sendTile(reply, tile && { source: 'bing', ...tile }, tile ? `quadkey ${m![1]}` : '');
  });
}
