/** A phone has the error screens' picture with the app: nothing to fetch ahead. */
export function keepErrorIllustration(): void {}
