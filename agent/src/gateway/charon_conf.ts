// strongswan.conf of one charon of the test gateway. The kernel here has no ESP:
// kernel-libipsec (before kernel-netlink) carries ESP in UDP through a TUN device.
const PLUGINS =
  'random nonce openssl kdf pem pkcs1 pkcs8 x509 revocation constraints pubkey attr kernel-libipsec kernel-netlink socket-default vici updown eap-identity eap-mschapv2';
const TOOL_PLUGINS = 'random nonce openssl pem pkcs1 pkcs8 x509 pubkey';

export interface CharonConfOptions {
  readonly viciSocket: string;
  readonly logFile: string;
  /** The phone's side gives up on a silent server after about 4.4 s instead of 165 s. */
  readonly boundedRetransmit: boolean;
}

export function charonConf({ viciSocket, logFile, boundedRetransmit }: CharonConfOptions): string {
  const retransmit = boundedRetransmit ? ['  retransmit_tries = 2', '  retransmit_timeout = 1.0', '  retransmit_base = 1.4'] : [];
  return [
    'charon {',
    `  load = ${PLUGINS}`,
    ...retransmit,
    '  plugins {',
    `    vici { socket = unix://${viciSocket} }`,
    '  }',
    '  filelog {',
    '    log {',
    `      path = ${logFile}`,
    '      time_format = %T',
    '      time_add_ms = yes',
    '      flush_line = yes',
    '      default = 1',
    '    }',
    '  }',
    '}',
    `swanctl { load = ${TOOL_PLUGINS} }`,
    `pki { load = ${TOOL_PLUGINS} }`,
    '',
  ].join('\n');
}
