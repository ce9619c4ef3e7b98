import { createServer } from 'node:http';

/**
 * A model endpoint of the user's own on a second loopback origin: "/v1/models" answers a few
 * ids for its one token and 401 for any other. Test tooling, like the stand-in beside it.
 */

export const MODEL_SERVER_TOKEN = 'sk-own-model-server';
export const MODEL_SERVER_MODELS = ['own-chat-lite', 'own-chat-pro'];

export type ModelServer = { readonly baseUrl: string; close(): Promise<void> };

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
};

export async function startModelServer(port = 0): Promise<ModelServer> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    // A browser's preflight carries no Authorization header, so it has to be answered before the
    // token check.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    // The CORS headers go on errors too, otherwise a page could not read the 401 or 404.
    const send = (status: number, body: unknown) =>
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...CORS_HEADERS }).end(JSON.stringify(body));
    if (request.method !== 'GET' || path !== '/v1/models') return send(404, { error: 'not found' });
    if (request.headers.authorization !== `Bearer ${MODEL_SERVER_TOKEN}`) return send(401, { error: 'invalid token' });
    send(200, { object: 'list', data: MODEL_SERVER_MODELS.map((id) => ({ id, object: 'model' })) });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  // With port 0 the system picks a free port, known only once the server listens.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  return {
    baseUrl: `http://127.0.0.1:${actualPort}`,
    async close() {
      // Connections still open would hold back the callback of close below.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
