import fs from 'node:fs';
import path from 'node:path';
import { run } from './run.ts';

export interface GatewayCertificates {
  /** PEM of the run's own CA, the only one the client trusts. */
  readonly caCert: string;
}

/**
 * Makes a CA and the server's certificate for this run with strongSwan's pki and puts
 * them where swanctl --file looks: x509ca/, x509/ and private/ beside swanctl.conf.
 */
export async function makeCertificates(swanctlDir: string, serverAddress: string, env: NodeJS.ProcessEnv): Promise<GatewayCertificates> {
  for (const sub of ['x509ca', 'x509', 'private']) fs.mkdirSync(path.join(swanctlDir, sub), { recursive: true, mode: 0o700 });
  const caKey = path.join(swanctlDir, 'private', 'ca.key');
  const caCert = path.join(swanctlDir, 'x509ca', 'ca.pem');
  const serverKey = path.join(swanctlDir, 'private', 'server.key');
  const serverCert = path.join(swanctlDir, 'x509', 'server.pem');
  const pki = (args: string[]): Promise<string> => run('pki', args, env);

  fs.writeFileSync(caKey, await pki(['--gen', '--type', 'ecdsa', '--size', '256', '--outform', 'pem']), { mode: 0o600 });
  fs.writeFileSync(
    caCert,
    await pki(['--self', '--ca', '--lifetime', '2', '--in', caKey, '--type', 'ecdsa', '--dn', 'CN=Orvanel test gateway CA', '--outform', 'pem']),
  );
  fs.writeFileSync(serverKey, await pki(['--gen', '--type', 'ecdsa', '--size', '256', '--outform', 'pem']), { mode: 0o600 });
  fs.writeFileSync(
    serverCert,
    await pki([
      '--issue', '--lifetime', '2', '--in', serverKey, '--type', 'priv', '--cacert', caCert, '--cakey', caKey,
      '--dn', `CN=${serverAddress}`, '--san', serverAddress, '--flag', 'serverAuth', '--flag', 'ikeIntermediate', '--outform', 'pem',
    ]),
  );
  return { caCert: fs.readFileSync(caCert, 'utf8') };
}
