/*
 * Answers HTTP requests on the loopback address and starts a realtime broker beside them. `route`
 * takes the first branch whose path and method match, reads the body where that branch needs one,
 * passes plain values to a handler and writes the answer back. One store, made per start, is
 * shared by the handlers and the broker, so what one request changes the next one sees. Branch
 * order matters: control paths are taken before the OPTIONS branch and so get no CORS headers.
 * `route` resolves to a status for the log, and whatever it throws becomes 413 or 500 in the
 * server callback.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { API_PREFIX, bearer, handleApi } from './api';
import { createBrisvelPlatform } from './brisvel';
import { CONSOLE_PREFIX, createChatConsole, type ChatConsole } from './chatConsole';
import { startBroker, type StandInBroker } from './broker';
import { CONTROL_PREFIX, handleControl } from './control';
import { createConversation } from './conversation';
import { createSocialHall } from './entertainment';
import { LEGAL_PAGES } from './legalPages';
import { badgeSvg } from './seed';
import { StandInStore, isRecord } from './store';

/**
 * The stand-in backend: one HTTP server on 127.0.0.1 for the API, the signed-URL storage, the
 * media it serves and the control surface, beside the realtime broker. Test tooling only.
 */

export type StandInOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * Passed to the broker as 0 when left out.
   */
  brokerPort?: number;
  verificationCode: string;
  /** Called with one line per request (method, path without query, status). */
  log?: (line: string) => void;
};

export type StandIn = {
  /** "http://127.0.0.1:port": the app's test API host. */
  readonly origin: string;
  /**
   * Open to callers, so a test can change delays or read state without a request.
   */
  readonly store: StandInStore;
  readonly broker: StandInBroker;
  readonly chatConsole: ChatConsole;
  /**
   * To be awaited: it resolves once both the HTTP server and the broker are down.
   */
  close(): Promise<void>;
};

/**
 * Limits in bytes, 1,048,576 for text bodies and 20,971,520 for bodies that can carry files.
 */
const API_BODY_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 20 * 1024 * 1024;
/**
 * Matches "/7.x/some-style/svg" but not a style with digits or capitals, nor a path with a further
 * segment.
 */
const PLACEHOLDER_AVATAR_PATH = /^\/\d+\.x\/[a-z-]+\/svg$/;

/**
 * The wildcard origin suits calls that carry their token in the Authorization header rather than
 * in cookies. Scripts can read Retry-After only because it is exposed here, and a browser may
 * reuse a preflight answer for 600 seconds.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Access-Control-Max-Age': '600',
};

/**
 * A class of its own, so that the server callback can tell 413 from 500 by type.
 */
class TooLarge extends Error {}

/**
 * Gathers the body in memory and counts each chunk before keeping it. A body of exactly `limit`
 * bytes passes; one byte more rejects.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new TooLarge('body too large'));
        // The rejection comes first, so the promise is already settled as TooLarge when destroying
        // the stream raises further events.
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Broken JSON gives undefined, the same as an empty body, so handlers meet one "no usable body"
 * case instead of an exception. In a URL-encoded form a repeated field keeps its last value.
 */
function parseBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return undefined;
  const textBody = raw.toString('utf8');
  if (contentType.includes('application/json')) {
    try {
      return JSON.parse(textBody);
    } catch {
      return undefined;
    }
  }
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(textBody));
  return textBody;
}

/** A multipart form as a record: its text fields as text, its files as stored files. */
function parseForm(raw: Buffer, contentType: string): Record<string, unknown> {
  // The boundary may be quoted, and it is captured with its capitals because the search below
  // compares bytes.
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  const fields: Record<string, unknown> = {};
  if (!boundary) return fields;
  const delimiter = Buffer.from(`--${boundary}`);
  let at = raw.indexOf(delimiter);
  while (at !== -1) {
    const partStart = at + delimiter.length + 2; // past the line break
    const next = raw.indexOf(delimiter, partStart);
    // The closing delimiter has no other after it, so the loop ends here and the trailing "--" is
    // not read as a part.
    if (next === -1) break;
    const part = raw.subarray(partStart, next - 2); // without the line break before the delimiter
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const body = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1];
      if (name !== undefined) {
        // A filename in the part's headers makes it a file. Its bytes are copied because
        // `subarray` shares memory with the whole request, which a stored file would otherwise
        // keep alive.
        fields[name] = /filename="/i.test(headers) ? { contentType: type ?? 'application/octet-stream', body: Buffer.from(body) } : body.toString('utf8');
      }
    }
    at = next;
  }
  return fields;
}

/** A body as the request list keeps it: uploaded files by their type and size alone. */
function loggedBody(body: unknown): unknown {
  if (!isRecord(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) =>
      isRecord(value) && Buffer.isBuffer(value.body) ? [name, { contentType: value.contentType, size: value.body.length }] : [name, value],
    ),
  );
}

function send(response: ServerResponse, status: number, body: Buffer | string, headers: Record<string, string>): void {
  response.writeHead(status, { 'Cache-Control': 'no-store', ...headers });
  response.end(body);
}

function sendJson(response: ServerResponse, status: number, value: unknown, cors: boolean): void {
  send(response, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...(cors ? CORS_HEADERS : {}) });
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw. Returning null lets the caller
 * answer 403 or 404 instead of ending in a 500.
 */
function decodeKey(encoded: string): string | null {
  try {
    return encoded.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const store = new StandInStore(options.verificationCode);
  const broker = await startBroker(store, options.brokerPort ?? 0);
  const conversation = createConversation(store, () => broker);
  const hall = createSocialHall(store);
  const platform = createBrisvelPlatform();
  const chatConsole = createChatConsole(store);
  // Empty until the server listens, because port 0 is resolved only then. `route` reads the
  // variable on each request, so it sees the final value.
  let origin = '';

  async function route(request: IncomingMessage, response: ServerResponse): Promise<number> {
    const url = new URL(request.url ?? '/', origin);
    const method = (request.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    // The multipart boundary is matched byte for byte, so only the comparisons use the lower-cased type.
    const sentType = String(request.headers['content-type'] ?? '');
    const contentType = sentType.toLowerCase();

    if (path.startsWith(CONTROL_PREFIX)) {
      // A web page can post text/plain to another origin without a preflight, but application/json
      // needs one, and a preflight to a control path gets no CORS permission.
      if (method === 'POST' && !contentType.includes('application/json')) {
        sendJson(response, 415, { error: 'control requests are JSON' }, false);
        return 415;
      }
      const body = parseBody(await readBody(request, API_BODY_LIMIT), contentType);
      const answer = await handleControl({ method, path: path.slice(CONTROL_PREFIX.length), body }, { store, conversation, platform, broker: () => broker });
      sendJson(response, answer.status, answer.body, false);
      return answer.status;
    }

    if (method === 'OPTIONS') {
      send(response, 204, '', CORS_HEADERS);
      return 204;
    }

    if (path.startsWith(API_PREFIX)) {
      const body = contentType.startsWith('multipart/form-data')
        ? parseForm(await readBody(request, UPLOAD_LIMIT), sentType)
        : parseBody(await readBody(request, API_BODY_LIMIT), contentType);
      const apiPath = path.slice(API_PREFIX.length);
      // The request log and the faults belong to a user, so a request without a known token skips
      // both and goes straight to the API.
      const caller = store.userForToken(bearer(request.headers));
      if (caller) {
        // Logged before the fault is looked up, so requests that fail or hang by order are listed
        // too.
        store.logRequest(caller.id, { method, path: apiPath, query: Object.fromEntries(url.searchParams), body: loggedBody(body) });
        const fault = store.takeFault(caller.id, method, apiPath);
        if (fault?.hang) {
          // Never answered: the connection stays open until the client gives up or the stand-in closes.
          await new Promise<void>((resolve) => response.once('close', () => resolve()));
          // No answer was sent, so the log line carries 0 in place of an HTTP status.
          return 0;
        }
        // A held request waits here and then falls through to the normal handler; any other fault
        // replaces the answer and leaves the handler uncalled.
        if (fault?.hold) await store.holdRequest(caller.id);
        else if (fault) {
          sendJson(response, fault.status, fault.body, true);
          return fault.status;
        }
      }
      const answer = handleApi(
        { method, path: apiPath, query: url.searchParams, headers: request.headers, body, origin },
        { store, conversation, hall, platform, wsUrl: () => broker.wsUrl },
      );
      sendJson(response, answer.status, answer.body, true);
      return answer.status;
    }

    // The slash is part of the test, so a path that merely begins with the same letters does not
    // match, and the handler's path keeps its leading slash.
    if (path.startsWith(`${CONSOLE_PREFIX}/`)) {
      const body = parseBody(await readBody(request, API_BODY_LIMIT), contentType);
      const answer = chatConsole.handle({ method, path: path.slice(CONSOLE_PREFIX.length), query: url.searchParams, token: bearer(request.headers), body });
      // The console shows a refusal's body text as it is.
      if (typeof answer.body === 'string') send(response, answer.status, answer.body, { 'Content-Type': 'text/plain; charset=utf-8', ...CORS_HEADERS });
      else sendJson(response, answer.status, answer.body, true);
      return answer.status;
    }

    // The recharge platform's model list, which the app reaches as "http://localhost:port".
    if (path === '/v1/models' && method === 'GET') {
      const answer = platform.models(request.headers.authorization);
      sendJson(response, answer.status, answer.body, true);
      return answer.status;
    }

    if (path.startsWith('/storage/') && method === 'PUT') {
      const key = decodeKey(path.slice('/storage/'.length));
      const raw = await readBody(request, UPLOAD_LIMIT);
      const outcome =
        key === null
          ? 'refused'
          : store.acceptUpload(key, url.searchParams.get('expires') ?? '', url.searchParams.get('signature') ?? '', String(request.headers['content-type'] ?? ''), raw);
      // A malformed key, a forged signature and a used ticket all end in the same 403.
      const status = outcome === 'stored' ? 200 : 403;
      send(response, status, '', CORS_HEADERS);
      return status;
    }

    if (path.startsWith('/media/') && (method === 'GET' || method === 'HEAD')) {
      const key = decodeKey(path.slice('/media/'.length));
      const file = key === null ? null : store.file(key);
      if (!file) {
        send(response, 404, 'not found', { 'Content-Type': 'text/plain', ...CORS_HEADERS });
        return 404;
      }
      // HEAD gets the type of the file but no body.
      send(response, 200, method === 'HEAD' ? '' : file.body, { 'Content-Type': file.contentType, ...CORS_HEADERS });
      return 200;
    }

    const legal = method === 'GET' ? LEGAL_PAGES.get(path) : undefined;
    if (legal) {
      send(response, 200, legal, { 'Content-Type': 'text/html; charset=utf-8' });
      return 200;
    }

    // The placeholder-avatar service, so that missing avatars need no outside host.
    if (PLACEHOLDER_AVATAR_PATH.test(path) && method === 'GET') {
      send(response, 200, badgeSvg('#c9b6e4', '?'), { 'Content-Type': 'image/svg+xml', ...CORS_HEADERS });
      return 200;
    }

    sendJson(response, 404, { detail: 'Not Found' }, true);
    return 404;
  }

  const server = createServer((request, response) => {
    route(request, response)
      .then((status) => options.log?.(`${request.method ?? ''} ${(request.url ?? '').split('?')[0]} ${status}`))
      .catch((error: unknown) => {
        const status = error instanceof TooLarge ? 413 : 500;
        options.log?.(`${request.method ?? ''} ${(request.url ?? '').split('?')[0]} ${status} ${String(error)}`);
        // Once headers are out the status can no longer change, so the connection is cut instead.
        if (!response.headersSent) sendJson(response, status, { detail: status === 413 ? '请求体过大' : '服务器错误' }, true);
        else response.destroy();
      });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not as an exception from `listen`; without
    // this listener the start would not reject.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port ?? 0;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    store,
    broker,
    chatConsole,
    // `server.close` waits for open connections, and a hanging fault keeps one open until the
    // client leaves, so the connections are closed first. The broker goes last, after nothing can
    // reach it through HTTP.
    async close() {
      conversation.close();
      store.moments.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await broker.close();
    },
  };
}
