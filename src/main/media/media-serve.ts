// Files for the Server's HTTP routes (stage videos, room look pictures) with byte ranges. They go through
// the app media route's own file steps, so a player seeking in either gets the same answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { serveLocalMedia, writeMediaResponse } from './media-stream';

const NOT_FOUND = { status: 404, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ error: 'not_found' }) };

/**
 * Sends the file, whole or the range asked for; HEAD gets the headers alone. `path` is one a store
 * resolved, never a path taken from the request.
 */
export async function serveFileToHttp(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const answer = await serveLocalMedia(path, req.headers.range);
  writeMediaResponse(res, answer.status === 404 ? NOT_FOUND : answer, req.method === 'HEAD');
}
