// Raw platform facts as the native sides send them; they decide nothing.

export type AndroidFact =
  | { readonly kind: 'state'; readonly state: 'connecting' | 'connected' | 'disconnected' | 'failed' }
  | {
      readonly kind: 'event';
      readonly category: 'ikeError' | 'networkError';
      /** Absent when the platform gave no class it documents. */
      readonly errorClass?: 'recoverable' | 'notRecoverable';
      readonly errorCode?: number;
    }
  | { readonly kind: 'event'; readonly category: 'deactivatedByUser' | 'alwaysOnStateChanged' }
  | { readonly kind: 'consent'; readonly granted: boolean };

export type IosStatus = 'invalid' | 'disconnected' | 'connecting' | 'connected' | 'reasserting' | 'disconnecting';

export type IosFact =
  | { readonly kind: 'status'; readonly status: IosStatus; readonly lastError?: string }
  | { readonly kind: 'consent'; readonly granted: boolean };

export type PlatformFact = AndroidFact | IosFact;
