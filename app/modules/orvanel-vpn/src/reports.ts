import type { AndroidFact, IosFact } from './facts';

/** What the app is told of the tunnel. */
export type Report = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

/** The report an Android fact amounts to, or null for a fact that changes nothing. */
export function androidReport(fact: AndroidFact): Report | null {
  switch (fact.kind) {
    case 'consent':
      return fact.granted ? null : 'error';
    case 'state':
      return fact.state === 'failed' ? 'error' : fact.state;
    case 'event':
      switch (fact.category) {
        case 'ikeError':
        case 'networkError':
          // The platform retries a recoverable error by itself; anything else ends the attempt.
          return fact.errorClass === 'recoverable' ? 'connecting' : 'error';
        case 'deactivatedByUser':
          return 'disconnected';
        case 'alwaysOnStateChanged':
          return null;
      }
  }
}

/** The report an iOS fact amounts to, or null for a fact that changes nothing. */
export function iosReport(fact: IosFact): Report | null {
  if (fact.kind === 'consent') return fact.granted ? null : 'error';
  switch (fact.status) {
    case 'connecting':
    case 'reasserting':
      return 'connecting';
    case 'connected':
      return 'connected';
    case 'disconnecting':
      return 'disconnecting';
    case 'disconnected':
      return fact.lastError ? 'error' : 'disconnected';
    case 'invalid':
      return 'disconnected';
  }
}
