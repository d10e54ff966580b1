import { type AddressInfo, createServer, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

// A raw TCP server on 127.0.0.1 that answers the way an attacker would: huge, endless or
// compressed bodies and redirects to wherever it likes. It is bounded in every direction: a
// connection lives at most `socketMs`, at most `maxConnections` are taken, and no answer
// writes more than `maxBytes`. Tests only; never imported by the app.

export type SeenRequest = { method: string; path: string; headers: Record<string, string> };

export type Behaviour =
  /** A status, headers and a body, written at once. */
  | { kind: 'answer'; status: number; headers?: [string, string][]; body?: string | Buffer }
  /** A status and then `bytes` of body, chunked or with a declared length. */
  | { kind: 'flood'; status: number; bytes: number; declareLength: boolean }
  /** `inflated` zero bytes, gzip-compressed, declared as gzip. */
  | { kind: 'gzipBomb'; status: number; inflated: number }
  /** A redirect with the given status to `location`. */
  | { kind: 'redirect'; status: number; location: string }
  /** Headers, then one byte every `everyMs` until the connection ends. */
  | { kind: 'drip'; everyMs: number };

export type HostileServer = {
  origin: string;
  /** The requests seen, in order. */
  seen: SeenRequest[];
  /** Body bytes written per request path, counted as they leave. */
  written: Map<string, number>;
  close(): Promise<void>;
};

export type HostileOptions = {
  /** Path to behaviour; an unknown path gets a plain 200 "ok". */
  routes: Record<string, Behaviour>;
  socketMs?: number;
  maxConnections?: number;
  maxBytes?: number;
};

const bombs = new Map<number, Buffer>();
function bomb(inflated: number): Buffer {
  let made = bombs.get(inflated);
  if (!made) {
    made = gzipSync(Buffer.alloc(inflated), { level: 9 });
    bombs.set(inflated, made);
  }
  return made;
}

function head(status: number, headers: [string, string][]): string {
  const lines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${status} Hostile\r\n${lines}connection: close\r\n\r\n`;
}

/** A whole answer: the head with the body's length, then the body. */
function whole(status: number, headers: [string, string][], body: Buffer): Buffer {
  const length: [string, string] = ['content-length', String(body.length)];
  return Buffer.concat([Buffer.from(head(status, [...headers, length])), body]);
}

/** One piece of a chunked HTTP/1.1 body (its size in hex, the bytes, CRLF). */
export function chunkFrame(piece: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`${piece.length.toString(16)}\r\n`),
    piece,
    Buffer.from('\r\n'),
  ]);
}

export async function startHostileServer(options: HostileOptions): Promise<HostileServer> {
  const { routes, socketMs = 5_000, maxConnections = 64, maxBytes = 64 * 1024 * 1024 } = options;
  const seen: SeenRequest[] = [];
  const written = new Map<string, number>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const count = (path: string, bytes: number) =>
    written.set(path, (written.get(path) ?? 0) + bytes);

  async function flood(socket: Socket, path: string, bytes: number, chunked: boolean) {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let left = Math.min(bytes, maxBytes);
    while (left > 0 && !socket.destroyed) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      const framed = chunked ? chunkFrame(piece) : piece;
      count(path, piece.length);
      if (!socket.write(framed)) {
        await new Promise<void>((resolve) => {
          socket.once('drain', resolve);
          socket.once('close', resolve);
        });
      }
    }
    if (!socket.destroyed) socket.end(chunked ? '0\r\n\r\n' : '');
  }

  function respond(socket: Socket, request: SeenRequest) {
    const behaviour = routes[request.path] ?? { kind: 'answer', status: 200, body: 'ok' };
    switch (behaviour.kind) {
      case 'answer': {
        const body = Buffer.from(behaviour.body ?? '');
        count(request.path, body.length);
        socket.end(whole(behaviour.status, behaviour.headers ?? [], body));
        return;
      }
      case 'redirect':
        socket.end(
          head(behaviour.status, [
            ['location', behaviour.location],
            ['content-length', '0'],
          ]),
        );
        return;
      case 'gzipBomb': {
        const body = bomb(behaviour.inflated);
        count(request.path, body.length);
        socket.end(whole(behaviour.status, [['content-encoding', 'gzip']], body));
        return;
      }
      case 'flood':
        socket.write(
          head(behaviour.status, [
            behaviour.declareLength
              ? ['content-length', String(behaviour.bytes)]
              : ['transfer-encoding', 'chunked'],
          ]),
        );
        void flood(socket, request.path, behaviour.bytes, !behaviour.declareLength);
        return;
      case 'drip': {
        socket.write(head(200, [['content-length', '1000000']]));
        const timer = setInterval(() => {
          if (socket.destroyed) clearInterval(timer);
          else {
            count(request.path, 1);
            socket.write('a');
          }
        }, behaviour.everyMs);
        socket.once('close', () => clearInterval(timer));
        return;
      }
    }
  }

  const server = createServer((socket) => {
    sockets.add(socket);
    const timer = setTimeout(() => socket.destroy(), socketMs);
    timers.add(timer);
    socket.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
      sockets.delete(socket);
    });
    socket.on('error', () => socket.destroy());
    let received = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (data: Buffer) => {
      if (answered) return; // request bodies are not needed
      received = Buffer.concat([received, data]);
      if (received.length > 64 * 1024) return void socket.destroy();
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) return;
      answered = true;
      const [start = '', ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      const [method = '', target = '/'] = start.split(' ');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      const request = { method, path: target.split('?')[0] ?? '/', headers };
      seen.push(request);
      respond(socket, request);
    });
  });
  server.maxConnections = maxConnections;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    written,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        for (const timer of timers) clearTimeout(timer);
        server.close(() => resolve());
      }),
  };
}
