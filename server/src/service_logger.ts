import type { Writable } from 'node:stream';

/** Logger settings for the service: request lines keep the path only, since query strings may carry reset tokens. */
export function serviceLogger(level: string, stream?: Writable) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
