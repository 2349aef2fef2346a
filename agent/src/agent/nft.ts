import { spawn } from 'node:child_process';

/** Runs `nft` with these arguments (and a ruleset on its standard input); resolves with its output. */
export type Nft = (args: readonly string[], input?: string) => Promise<string>;

const NFT_TIMEOUT_MS = 10_000;

/**
 * `nft` in the agent's own network namespace, or in the named one (`ip netns`) where
 * charon's traffic leaves. No shell: the arguments and the ruleset go in as they are.
 */
export function nftIn(namespace: string | null): Nft {
  const [program, prefix] = namespace === null ? ['nft', []] : ['ip', ['netns', 'exec', namespace, 'nft']];
  return (args, input) =>
    new Promise((resolve, reject) => {
      const child = spawn(program, [...prefix, ...args], { stdio: ['pipe', 'pipe', 'pipe'], timeout: NFT_TIMEOUT_MS });
      let output = '';
      let errors = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.on('error', (error: NodeJS.ErrnoException) => reject(new Error(error.code === 'ENOENT' ? `${program} is not installed` : error.message)));
      child.on('close', (code, signal) => {
        if (code === 0) resolve(output);
        else reject(new Error(errors.trim().split('\n')[0] || `${program} ended with ${code ?? signal}`));
      });
      child.stdin.on('error', () => {});
      child.stdin.end(input ?? '');
    });
}
