import { request } from 'node:http';

export type RawAnswer = {
  status: number;
  headers: Record<string, string | undefined>;
  /** The body as it came, not decoded. */
  body: Buffer;
};

/**
 * A GET to 127.0.0.1 whose path goes out exactly as written (fetch would normalise "..",
 * "%2e") and whose answer comes back as sent (fetch would undo its compression).
 */
export function rawGet(
  port: number,
  target: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: target, headers, method: 'GET' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as RawAnswer['headers'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}
