/**
 * Stand-ins for the outside web services the app calls directly: the reverse geocoder whose key the
 * server hands out, and the map service's imagery metadata, street-level images and place search.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressAt, nearestCity } from './addresses.ts';
import { sendJson } from './envelope.ts';
import { hash32, haversineMeters, type LatLon } from './geo.ts';
import type { Place } from './model.ts';
import type { RouteContext } from './routes/context.ts';
import { cityByKey, CITIES, PLACES } from './seed.ts';

/**
 * Handed to nearestCity as its second argument; when that finds no city for a point, the imagery
 * lookup answers with an empty resource list and not with an error.
 */
const STREETSIDE_COVERAGE_M = 30_000;
/**
 * A count of results, not a distance: it caps how many places a location search returns, whatever
 * maxRes asks for.
 */
const SEARCH_RADIUS_LIMIT = 20;

/**
 * Reads the raw URL, so the handlers get decoded values with their case kept. Without a "?" the
 * set is empty and every get() gives null.
 */
function queryParams(req: FastifyRequest): URLSearchParams {
  const i = req.url.indexOf('?');
  return new URLSearchParams(i < 0 ? '' : req.url.slice(i + 1));
}

/**
 * Blank text must be turned away before Number() sees it, because Number('') is 0 and a missing
 * coordinate would pass as a point on the equator. "12abc" and "Infinity" give null as well.
 */
function finite(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Latitude comes first in the pair. The limits themselves are allowed, so 90 and 180 pass, while a
 * latitude of 95 gives null.
 */
function latLon(lat: number | null, lon: number | null): LatLon | null {
  return lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? [lat, lon] : null;
}

// ---- map service envelope

function bing(reply: FastifyReply, resources: unknown[], status = 200): FastifyReply {
  // estimatedTotal counts the list as returned, after any limit. A suggestion reply therefore says
  // 1, since its places sit inside one resource.
  return sendJson(reply, {
    authenticationResultCode: 'ValidCredentials',
    brandLogoUri: 'https://dev.virtualearth.net/Branding/logo_powered_by.png',
    copyright: 'Simulated imagery for the demo service.',
    resourceSets: [{ estimatedTotal: resources.length, resources }],
    statusCode: status,
    statusDescription: 'OK',
    traceId: 'simulated',
  });
}

/**
 * The status goes into the body and is also passed on to sendJson. Only 401 changes the
 * authentication result; other errors arise after the key check and still report valid
 * credentials.
 */
function bingError(reply: FastifyReply, status: number, description: string): FastifyReply {
  return sendJson(
    reply,
    {
      authenticationResultCode: status === 401 ? 'InvalidCredentials' : 'ValidCredentials',
      errorDetails: [description],
      resourceSets: [],
      statusCode: status,
      statusDescription: status === 401 ? 'Unauthorized' : 'Bad Request',
    },
    status,
  );
}

/**
 * Shared by suggestions and location results. The city's fields are read without a check, so a
 * place's cityKey must be one that cityByKey knows.
 */
function placeAddress(place: Place): Record<string, string> {
  const city = cityByKey(place.cityKey);
  return {
    addressLine: place.addressLine,
    locality: city.name,
    countryRegion: city.country,
    formattedAddress: `${place.addressLine}, ${city.name}, ${city.country}`,
  };
}

/** Places whose name holds the text, nearest to the given centre first. */
function searchPlaces(text: string, near: LatLon | null, limit: number): Place[] {
  const needle = text.trim().toLowerCase();
  // Every string includes the empty string, so without this a blank search would match all places.
  if (needle === '') return [];
  const byName = PLACES.filter((p) => p.name.toLowerCase().includes(needle));
  // City names count only when no place name matched; a city match then brings in all places of
  // that city. At least one of the two lists is therefore empty, and joining them adds no
  // duplicates.
  const byCity = byName.length
    ? []
    : PLACES.filter((p) => {
        const city = cityByKey(p.cityKey);
        return city.name.toLowerCase().includes(needle) || (city.nameZh ?? '').includes(text.trim());
      });
  const found = [...byName, ...byCity];
  // Sorting comes before the cut so that the limit keeps the nearest places. It works on a fresh
  // array and leaves PLACES in its order, which is also the result order when no centre is given.
  if (near) found.sort((a, b) => haversineMeters(near, a.point) - haversineMeters(near, b.point));
  return found.slice(0, limit);
}

/**
 * Takes the first two comma-separated parts and ignores the rest, so "31.8,117.2,5000" gives
 * [31.8, 117.2] and the radius has no effect on the search. Missing or bad text gives null, which
 * means no sorting by distance.
 */
function circle(text: string | null): LatLon | null {
  const parts = (text ?? '').split(',');
  return parts.length >= 2 ? latLon(finite(parts[0]!), finite(parts[1]!)) : null;
}

// ---- street-level pictures

function streetsideSvg(cityName: string, face: number, tile: number): string {
  // Heights and hues come from this one number, so the picture follows from the city, face and
  // tile in its address.
  const seed = hash32(cityName, face, tile);
  const buildings: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Each building reads the seed three bits further on and gets a height from 120 to 279. The
    // unsigned shift keeps the remainder from going negative. A shifted value of 500 gives 500 %
    // 160 = 20, so height 140 and top edge 190, which puts the foot at 330, where the road begins.
    const h = 120 + ((seed >>> (i * 3)) % 160);
    const hue = (seed >>> i) % 360;
    buildings.push(
      `<rect x="${i * 86}" y="${330 - h}" width="78" height="${h}" fill="hsl(${hue},25%,${55 + (i % 3) * 8}%)"/>`,
    );
  }
  // Later shapes cover earlier ones in SVG, so the order has to stay sky, buildings, road, lane
  // line, caption.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fb2e5"/><stop offset="1" stop-color="#dbe9f6"/></linearGradient></defs><rect width="512" height="512" fill="url(#sky)"/>${buildings.join('')}<rect y="330" width="512" height="182" fill="#6d6d6d"/><g stroke="#f4f4f4" stroke-width="6" stroke-dasharray="40 30"><line x1="0" y1="420" x2="512" y2="420"/></g><text x="256" y="480" font-family="sans-serif" font-size="22" fill="#ffffff" text-anchor="middle">Streetside · ${cityName} · face ${face} tile ${tile}</text></svg>`;
}

export function registerOutsideRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Reverse geocoding, keyed by the geo key that POST /geokey handed out.
  app.get('/v2/geocode/reverse', (req, reply) => {
    const key = req.headers['x-api-key'];
    // The key is looked up in the current state on each request, so it counts only while that
    // state's geoKeys holds it.
    if (typeof key !== 'string' || !ctx.state().geoKeys.has(key)) {
      return sendJson(reply, { error: 'Invalid API key' }, 401);
    }
    const q = queryParams(req);
    const at = latLon(finite(q.get('lat')), finite(q.get('lon')));
    if (!at) return sendJson(reply, { error: 'Parameters "lat" and "lon" are required' }, 400);
    const address = addressAt(at[0], at[1], q.get('accept-language') ?? 'en');
    // Unlike the two refusals above, this passes no error status; the client has to notice the
    // error field.
    if (!address) return sendJson(reply, { error: 'Unable to geocode' });
    // The id uses coordinates rounded to four decimals: 31.79322 becomes 317932, as does 31.79318,
    // so points that close together share an id.
    return sendJson(reply, {
      place_id: hash32('place', Math.round(at[0] * 1e4), Math.round(at[1] * 1e4)),
      licence: 'Simulated data for the demo service',
      lat: String(at[0]),
      lon: String(at[1]),
      display_name: address,
    });
  });

  // The map service's REST interface, spelt with any case as its clients do.
  const handler = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const path = req.url.split('?')[0]!;
    // Only the path is lowered for comparing; query values are read from the untouched URL.
    const lower = path.toLowerCase();
    const q = queryParams(req);
    // Checked before the path, so an unknown resource without a key answers 401 and not 404. Any
    // non-empty key will do.
    if (!q.get('key'))
      return bingError(reply, 401, 'Access was denied. You may have entered your credentials incorrectly.');
    const origin = ctx.origin();
    // Only the origin is filled in here. {subdomain} and {quadkey} stay in the text as
    // placeholders for the client to replace.
    if (lower === '/rest/v1/imagery/metadata/roadondemand' || lower === '/rest/v1/imagery/metadata/road') {
      return bing(reply, [
        {
          __type: 'ImageryMetadata:http://schemas.microsoft.com/search/local/ws/rest/v1',
          imageHeight: 256,
          imageWidth: 256,
          imageUrl: `${origin}/tiles/bing/{subdomain}/r{quadkey}.png?mkt=en-US&it=G,L&shading=hill&og=1&n=z`,
          imageUrlSubdomains: ['t0', 't1', 't2', 't3'],
          vintageEnd: null,
          vintageStart: null,
          zoomMax: 21,
          zoomMin: 1,
        },
      ]);
    }
    const streetside = /^\/rest\/v1\/imagery\/metadata\/streetside\/([^/]+)$/.exec(lower);
    if (streetside) {
      // Decoding comes before the split because the comma may arrive as %2C. A missing second part
      // turns into null and ends in the 400 below.
      const [latText, lonText] = decodeURIComponent(streetside[1]!).split(',');
      const at = latLon(finite(latText ?? null), finite(lonText ?? null));
      if (!at) return bingError(reply, 400, 'One or more parameters are not valid: centerPoint');
      const city = nearestCity(at, STREETSIDE_COVERAGE_M);
      if (!city) return bing(reply, []);
      // The picture address carries the city key, and its {faceId}{tileId} ending must keep
      // fitting the file pattern of the streetside route below. The heading is worked out from the
      // point and lies between 0 and 359.
      return bing(reply, [
        {
          __type: 'StreetsideMetadata:http://schemas.microsoft.com/search/local/ws/rest/v1',
          imageHeight: 512,
          imageWidth: 512,
          imageUrl: `${origin}/imagery/streetside/{subdomain}/${city.key}/hs{faceId}{tileId}.svg`,
          imageUrlSubdomains: ['t0', 't1', 't2', 't3'],
          he: hash32('heading', at[0], at[1]) % 360,
          lat: at[0],
          lon: at[1],
          zoomMax: 4,
          zoomMin: 1,
        },
      ]);
    }
    if (lower === '/rest/v1/autosuggest') {
      const near = circle(q.get('userLocation'));
      const value = searchPlaces(q.get('query') ?? '', near, 7).map((p) => ({
        __type: 'LocalBusiness',
        address: placeAddress(p),
        name: p.name,
      }));
      return bing(reply, [
        { __type: 'Autosuggest:http://schemas.microsoft.com/search/local/ws/rest/v1', value },
      ]);
    }
    if (lower === '/rest/v1/locations') {
      const near = circle(q.get('userCircularMapView'));
      // Missing, unreadable or zero maxRes falls back to 10, a negative one becomes 1, and 500 is
      // cut to 20.
      const max = Math.min(
        Math.max(Number.parseInt(q.get('maxRes') ?? '10', 10) || 10, 1),
        SEARCH_RADIUS_LIMIT,
      );
      // "q" wins over "query" even when it is empty, because ?? only passes over null; the result
      // is then an empty list.
      const resources = searchPlaces(q.get('q') ?? q.get('query') ?? '', near, max).map((p) => {
        const city = cityByKey(p.cityKey);
        // The box reaches 0.005 degrees to each side, in the order south, west, north, east:
        // latitude 31.8 gives 31.795 to 31.805.
        return {
          __type: 'Location:http://schemas.microsoft.com/search/local/ws/rest/v1',
          bbox: [p.point[0] - 0.005, p.point[1] - 0.005, p.point[0] + 0.005, p.point[1] + 0.005],
          name: `${p.name}, ${city.name}`,
          point: { type: 'Point', coordinates: [p.point[0], p.point[1]] },
          address: placeAddress(p),
          confidence: 'High',
          entityType: p.entityType,
          geocodePoints: [
            {
              type: 'Point',
              coordinates: [p.point[0], p.point[1]],
              calculationMethod: 'Rooftop',
              usageTypes: ['Display'],
            },
          ],
          matchCodes: ['Good'],
        };
      });
      return bing(reply, resources);
    }
    return bingError(reply, 404, 'The requested resource was not found.');
  };
  // Fastify tells upper from lower case in paths by default, so both spellings of the prefix are
  // registered; the handler takes care of the case in the rest.
  app.get('/REST/*', handler);
  app.get('/rest/*', handler);

  app.get<{ Params: { s: string; city: string; file: string } }>(
    '/imagery/streetside/:s/:city/:file',
    (req, reply) => {
      const city = CITIES.find((c) => c.key === req.params.city);
      // Exactly one digit each for face and tile: "hs03.svg" is face 0, tile 3. Any other name, or
      // an unknown city, gets the app's usual not-found reply.
      const m = /^hs(\d)(\d)\.svg$/.exec(req.params.file);
      if (!city || !m) return reply.callNotFound();
      return reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(streetsideSvg(city.name, Number(m[1]), Number(m[2])));
    },
  );
}
