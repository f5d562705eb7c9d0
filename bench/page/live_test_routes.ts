/** The simulated server's test routes that keep frames and send them on the live channel. */

export async function liveTestRoute(
  path: string,
  init: RequestInit,
  expectedStatus = 200,
): Promise<Response> {
  const response = await fetch(`${location.origin}/__test/live/${path}`, init);
  if (response.status !== expectedStatus)
    throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/** Keeps frame `index` of the series `name` at the server, to send later. */
export async function stageFrame(name: string, index: number, text: string): Promise<void> {
  await liveTestRoute(`frames/${encodeURIComponent(name)}/${index}`, {
    method: 'PUT',
    headers: { 'content-type': 'text/plain' },
    body: text,
  });
}

/** Asks the server to send a staged frame to every open connection. */
export function sendRequest(name: string, index: number): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, index }),
  };
}
