import type { AndroidFact, IosFact } from './facts';

// The native sides send plain maps; only the facts their side documents get through.
type Raw = Record<string, unknown>;

const androidStates: readonly unknown[] = ['connecting', 'connected', 'disconnected', 'failed'];
const errorCategories: readonly unknown[] = ['ikeError', 'networkError'];
const plainCategories: readonly unknown[] = ['deactivatedByUser', 'alwaysOnStateChanged'];
const errorClasses: readonly unknown[] = ['recoverable', 'notRecoverable'];
const iosStatuses: readonly unknown[] = ['invalid', 'disconnected', 'connecting', 'connected', 'reasserting', 'disconnecting'];

const optional = (value: unknown, type: 'string' | 'number'): boolean => value === undefined || typeof value === type;

function consent(raw: Raw): boolean {
  return raw.kind === 'consent' && typeof raw.granted === 'boolean';
}

function record(raw: unknown): Raw | null {
  return typeof raw === 'object' && raw !== null ? (raw as Raw) : null;
}

/** The fact the Android side sent, or null for anything that side never sends. */
export function readAndroidFact(value: unknown): AndroidFact | null {
  const raw = record(value);
  if (raw === null) return null;
  if (consent(raw)) return raw as unknown as AndroidFact;
  if (raw.kind === 'state' && androidStates.includes(raw.state)) return raw as unknown as AndroidFact;
  if (raw.kind !== 'event') return null;
  if (plainCategories.includes(raw.category)) return raw as unknown as AndroidFact;
  const known =
    errorCategories.includes(raw.category) &&
    (raw.errorClass === undefined || errorClasses.includes(raw.errorClass)) &&
    optional(raw.errorCode, 'number');
  return known ? (raw as unknown as AndroidFact) : null;
}

/** The fact the iOS side sent, or null for anything that side never sends. */
export function readIosFact(value: unknown): IosFact | null {
  const raw = record(value);
  if (raw === null) return null;
  if (consent(raw)) return raw as unknown as IosFact;
  const known = raw.kind === 'status' && iosStatuses.includes(raw.status) && optional(raw.lastError, 'string');
  return known ? (raw as unknown as IosFact) : null;
}
