/**
 * Selects the request rules, fact reader and report mapping used.
 */
export type FrontPlatform = 'android' | 'ios';
