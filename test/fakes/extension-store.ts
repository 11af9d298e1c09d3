// The online service's extension store for the fake: the store list, the download answers signed with
// the run's extension key, and the package bytes they point at. A test publishes packages and can make
// one download answer go wrong, or the list answer something else.
import { createHash, sign, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { versionText } from '../../src/shared/extension-trust';
import type { StoreExtension } from '../../src/types/extensions';

/** How a download answer goes wrong: its hash, its id, its signature, the listed permissions, or its status. */
export type DownloadFault = 'wrong-hash' | 'other-id' | 'bad-signature' | 'changed-permissions' | 404 | 503;

export interface FakeExtensionStore {
  /** Lists the package (its manifest read from the bytes) and serves it; a later one of the id replaces it. */
  publish(bytes: Buffer, listing?: Partial<StoreExtension>): void;
  fault(id: string, fault: DownloadFault | null): void;
  /** The list answers this status and raw body instead. */
  answerList(reply: { status: number; body: string } | null): void;
  /** The ids the download route was asked for, as sent. */
  downloads: string[];
}

interface Published {
  bytes: Buffer;
  manifest: { id: string; name: string; version: string; description?: string; capabilities: string[]; permissions: string[] };
  listing: Partial<StoreExtension>;
}

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

export function fakeExtensionStore(key: KeyObject, baseUrl: () => string) {
  const published = new Map<string, Published>();
  const faults = new Map<string, DownloadFault>();
  let listReply: { status: number; body: string } | null = null;
  const downloads: string[] = [];

  const listed = (entry: Published): StoreExtension => {
    const { manifest } = entry;
    const permissions = faults.get(manifest.id) === 'changed-permissions' ? manifest.permissions.slice(1) : manifest.permissions;
    return {
      id: manifest.id,
      name: manifest.name,
      summary: manifest.description ?? '',
      latestVersion: manifest.version,
      by: 'Test Maker',
      license: 'MIT',
      capabilities: manifest.capabilities,
      permissions,
      ...entry.listing,
    };
  };

  function downloadAnswer(entry: Published) {
    const { id, version } = entry.manifest;
    const fault = faults.get(id);
    const hash = createHash('sha256').update(entry.bytes).digest('hex');
    const signedId = fault === 'other-id' ? `${id}-x` : id;
    const signedText = versionText(signedId, version, fault === 'bad-signature' ? hash.replace(/^./, (c) => (c === '0' ? '1' : '0')) : hash);
    return {
      id: signedId,
      version,
      url: `${baseUrl()}/packages/${id}/${version}.json`,
      sha256: fault === 'wrong-hash' ? createHash('sha256').update('other').digest('hex') : hash.toUpperCase(),
      keyId: 'ext-1',
      signature: sign(null, Buffer.from(signedText, 'utf8'), key).toString('base64'),
    };
  }

  const control: FakeExtensionStore = {
    publish(bytes, listing = {}) {
      const manifest = (JSON.parse(bytes.toString('utf8')) as { manifest: Published['manifest'] }).manifest;
      published.set(manifest.id, { bytes, manifest, listing });
    },
    fault(id, fault) {
      if (fault === null) faults.delete(id);
      else faults.set(id, fault);
    },
    answerList(reply) {
      listReply = reply;
    },
    downloads,
  };

  /** Answers the store's routes; false for any other path. */
  function route(req: IncomingMessage, res: ServerResponse, path: string, authorized: boolean): boolean {
    if (req.method === 'GET' && path === '/v1/extensions') {
      if (!authorized) json(res, 401, { error: 'unauthorized' });
      else if (listReply) res.writeHead(listReply.status, { 'Content-Type': 'application/json' }).end(listReply.body);
      else json(res, 200, { extensions: [...published.values()].map(listed) });
      return true;
    }
    const download = /^\/v1\/extensions\/([^/]+)\/download$/.exec(path);
    if (req.method === 'POST' && download) {
      downloads.push(download[1]);
      const entry = published.get(decodeURIComponent(download[1]));
      const fault = entry && faults.get(entry.manifest.id);
      if (!authorized) json(res, 401, { error: 'unauthorized' });
      else if (!entry || fault === 404) json(res, 404, { error: 'not_found' });
      else if (fault === 503) json(res, 503, { error: 'unavailable' });
      else json(res, 200, downloadAnswer(entry));
      return true;
    }
    const file = /^\/packages\/([^/]+)\/([^/]+)\.json$/.exec(path);
    if (req.method === 'GET' && file) {
      const entry = published.get(file[1]);
      if (!entry || entry.manifest.version !== file[2]) json(res, 404, { error: 'not_found' });
      else res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': entry.bytes.length }).end(entry.bytes);
      return true;
    }
    return false;
  }

  return { control, route };
}
