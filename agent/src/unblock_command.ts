// `npm run unblock -w agent`: the way out when the agent died with the kill switch holding
// and will not be back (or its app is gone): removes the rules that run left. Run with the
// agent's AGENT_STATE_DIR and AGENT_NETNS, as root. It refuses while that agent runs: then
// "Disconnect" in the app (or stopping the agent) lifts the rules.
import { lockHolder } from './agent/instance_lock.ts';
import { killSwitchTableName, removeTable } from './agent/kill_switch.ts';
import { nftIn } from './agent/nft.ts';
import { netnsOf, stateDirOf } from './agent/settings.ts';

try {
  const stateDir = stateDirOf(process.env);
  const nft = nftIn(netnsOf(process.env));
  const table = killSwitchTableName(stateDir);
  const holder = lockHolder(stateDir);
  if (holder !== null) {
    process.stderr.write(
      `The agent (pid ${holder.pid}) runs on ${stateDir} and holds its own rules: press "Disconnect" in the app, or stop the agent (its rules go when it stops).\n`,
    );
    process.exit(1);
  }
  let held = true;
  try {
    await nft(['list', 'table', 'inet', table]);
  } catch {
    held = false;
  }
  if (!held) {
    process.stdout.write(`Nothing to unblock: the agent on ${stateDir} left no rules (nft table inet ${table}).\n`);
  } else {
    await nft(['-f', '-'], removeTable(table));
    process.stdout.write(`Unblocked: removed the kill switch rules (nft table inet ${table}) that the agent on ${stateDir} left; traffic leaves as it did before.\n`);
  }
} catch (error) {
  process.stderr.write(`cannot unblock: ${(error as Error).message}\n`);
  process.exit(1);
}
