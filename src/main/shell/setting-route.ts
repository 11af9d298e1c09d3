// An app origin route that hands the windows one of this run's settings as JSON: no secret, but
// something the environment chose, so a window asks the same address as the main process does.

import type { RouteHandler } from '../../platform/types';

export function settingRoute(route: string, setting: object): RouteHandler {
  const body = JSON.stringify(setting);
  return (req, res, rawPath) => {
    const status = rawPath !== route ? 404 : req.method === 'GET' ? 200 : 405;
    const text = status === 200 ? body : '';
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(text);
  };
}
