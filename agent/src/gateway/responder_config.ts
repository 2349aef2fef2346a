import type { EapUser } from './catalogue.ts';

export interface ResponderOptions {
  /** The responder's outer address: its identity and its certificate's subjectAltName. */
  readonly serverAddress: string;
  /** Virtual addresses handed to clients. */
  readonly pool: string;
  /** What clients reach through the tunnel. */
  readonly innerNetwork: string;
  readonly users: readonly EapUser[];
}

/** A double-quoted swanctl.conf string: catalogue passwords may hold any character. */
export function quote(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t')}"`;
}

/** swanctl.conf of the test gateway: one connection for every user, one EAP secret per user. */
export function responderSwanctlConf({ serverAddress, pool, innerNetwork, users }: ResponderOptions): string {
  const secrets = users.flatMap((user, index) => [
    `  eap-${index + 1} {`,
    `    id = ${quote(user.username)}`,
    `    secret = ${quote(user.password)}`,
    '  }',
  ]);
  return [
    'connections {',
    '  gateway {',
    '    version = 2',
    `    local_addrs = ${serverAddress}`,
    '    pools = clients',
    '    encap = yes',
    '    local {',
    '      auth = pubkey',
    '      certs = server.pem',
    `      id = ${serverAddress}`,
    '    }',
    '    remote {',
    '      auth = eap-mschapv2',
    '      eap_id = %any',
    '    }',
    '    children {',
    '      gateway {',
    `        local_ts = ${innerNetwork}`,
    '      }',
    '    }',
    '  }',
    '}',
    'pools {',
    '  clients {',
    `    addrs = ${pool}`,
    '  }',
    '}',
    'secrets {',
    ...secrets,
    '}',
    '',
  ].join('\n');
}
