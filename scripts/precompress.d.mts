/** Adds `.br` and `.gz` siblings to the compressible files under `dir`, where they are smaller. */
export function precompress(dir: string): Promise<void>;
