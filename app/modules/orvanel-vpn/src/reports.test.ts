/*
 * Checks the two pure mappings from a platform fact to the report the app sees, one table per
 * platform. Null means the fact leaves the current report as it is.
 */
import type { AndroidFact, IosFact } from './facts';
import { androidReport, iosReport, type Report } from './reports';

describe('Android facts', () => {
  // The error class decides and the code does not: ikeError with code 24 gives 'connecting' when
  // recoverable and 'error' when not. A missing class counts as final, so the app is not left
  // waiting for a retry.
  test.each<[AndroidFact, Report | null]>([
    [{ kind: 'state', state: 'connecting' }, 'connecting'],
    [{ kind: 'state', state: 'connected' }, 'connected'],
    [{ kind: 'state', state: 'disconnected' }, 'disconnected'],
    [{ kind: 'state', state: 'failed' }, 'error'],
    [{ kind: 'event', category: 'ikeError', errorClass: 'recoverable', errorCode: 24 }, 'connecting'],
    [{ kind: 'event', category: 'networkError', errorClass: 'recoverable', errorCode: 2 }, 'connecting'],
    [{ kind: 'event', category: 'ikeError', errorClass: 'notRecoverable', errorCode: 24 }, 'error'],
    [{ kind: 'event', category: 'networkError', errorClass: 'notRecoverable', errorCode: 0 }, 'error'],
    [{ kind: 'event', category: 'ikeError' }, 'error'],
    [{ kind: 'event', category: 'deactivatedByUser' }, 'disconnected'],
    [{ kind: 'event', category: 'alwaysOnStateChanged' }, null],
    [{ kind: 'consent', granted: false }, 'error'],
    [{ kind: 'consent', granted: true }, null],
  ])('%j reports %s', (fact, report) => {
    expect(androidReport(fact)).toBe(report);
  });
});

describe('iOS facts', () => {
  // 'disconnected' is the one status with two outcomes: a non-empty lastError makes it 'error'.
  // 'reasserting' shares 'connecting', so a tunnel being re-established is not shown as up.
  test.each<[IosFact, Report | null]>([
    [{ kind: 'status', status: 'connecting' }, 'connecting'],
    [{ kind: 'status', status: 'reasserting' }, 'connecting'],
    [{ kind: 'status', status: 'connected' }, 'connected'],
    [{ kind: 'status', status: 'disconnecting' }, 'disconnecting'],
    [{ kind: 'status', status: 'disconnected' }, 'disconnected'],
    [{ kind: 'status', status: 'disconnected', lastError: 'The VPN server did not respond.' }, 'error'],
    [{ kind: 'status', status: 'invalid' }, 'disconnected'],
    [{ kind: 'consent', granted: false }, 'error'],
    [{ kind: 'consent', granted: true }, null],
  ])('%j reports %s', (fact, report) => {
    expect(iosReport(fact)).toBe(report);
  });
});
