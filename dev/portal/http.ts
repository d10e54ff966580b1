import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type PortalState } from './state';

export type PortalRequest = {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body as it came (files in a multipart body are not text). */
  bytes: Buffer;
  raw: IncomingMessage;
};

export type PortalContext = { state: PortalState; origin: string };

/** Answers and returns true when the request is its own, else returns false. */
export type Route = (
  req: PortalRequest,
  res: ServerResponse,
  ctx: PortalContext,
) => boolean | Promise<boolean>;

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8' });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string | string[]> = {},
): void {
  send(res, status, html, { 'content-type': 'text/html; charset=utf-8', ...headers });
}
