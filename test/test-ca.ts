// Vitest's global setup: a certificate authority for this run, made with openssl, and a certificate
// for 127.0.0.1 (and the made-up hosts under velmora.test) it signed, so fakes can serve https while
// the code under test keeps Node's certificate checks on. Workers and the programs they start trust
// the authority through NODE_EXTRA_CA_CERTS.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** PEM key and certificate for a loopback https server, signed by the run's authority. */
    loopbackTls: { key: string; cert: string };
  }
}

export default function testCa(project: TestProject): void {
  const dir = mkdtempSync(join(tmpdir(), 'ca-'));
  const at = (name: string) => join(dir, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  openssl('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '2',
    '-subj', '/CN=Velmora test authority', '-keyout', at('ca.key'), '-out', at('ca.pem'));
  openssl('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-subj', '/CN=127.0.0.1',
    '-keyout', at('host.key'), '-out', at('host.csr'));
  writeFileSync(at('host.ext'), 'subjectAltName=IP:127.0.0.1,DNS:localhost,DNS:*.velmora.test\n');
  openssl('x509', '-req', '-in', at('host.csr'), '-CA', at('ca.pem'), '-CAkey', at('ca.key'), '-CAcreateserial',
    '-days', '2', '-extfile', at('host.ext'), '-out', at('host.pem'));
  process.env.NODE_EXTRA_CA_CERTS = at('ca.pem');
  project.provide('loopbackTls', { key: readFileSync(at('host.key'), 'utf8'), cert: readFileSync(at('host.pem'), 'utf8') });
}
