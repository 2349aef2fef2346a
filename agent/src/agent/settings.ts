import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_LEASE_PLACES } from './link_upkeep.ts';

/** What the `pair` and `unpair` commands need as well as the agent. */
export interface PairingSettings {
  readonly origin: string;
  /** The agent's own files: the pairing and the kill switch setting. */
  readonly stateDir: string;
}

export interface AgentSettings extends PairingSettings {
  readonly port: number;
  readonly viciSocket: string;
  readonly caCertFile: string;
  readonly caCert: string;
  /** The named network namespace (`ip netns`) where charon's traffic leaves, or null for the agent's own. */
  readonly netns: string | null;
  readonly connectTimeoutMs: number;
  readonly reconnectBoundMs: number;
  readonly dpdDelayS: number;
  /** Lease files, or folders of them, where the DHCP server of the link is found (link_upkeep.ts). */
  readonly dhcpLeases: readonly string[];
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

export const DEFAULT_PORT = 8765;

function number(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}`);
  return value;
}

/** The agent's state folder, from its environment. */
export function stateDirOf(env: NodeJS.ProcessEnv): string {
  const configHome = env['XDG_CONFIG_HOME'] || path.join(env['HOME'] || os.homedir(), '.config');
  return env['AGENT_STATE_DIR'] || path.join(configHome, 'orvanel-agent');
}

/** The network namespace of the kill switch's rules, or null for the agent's own. */
export function netnsOf(env: NodeJS.ProcessEnv): string | null {
  const netns = env['AGENT_NETNS'] || null;
  if (netns !== null && !/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(netns)) throw new SettingsError(`AGENT_NETNS must be the name of a network namespace, not ${JSON.stringify(netns)}`);
  return netns;
}

export function readPairingSettings(env: NodeJS.ProcessEnv): PairingSettings {
  const origin = env['AGENT_ORIGIN'];
  if (!origin) throw new SettingsError("AGENT_ORIGIN must be the app's exact Origin, e.g. http://127.0.0.1:8080");
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    throw new SettingsError(`AGENT_ORIGIN is not an origin: ${JSON.stringify(origin)}`);
  }
  if (parsed.origin !== origin) throw new SettingsError(`AGENT_ORIGIN must be an origin alone (${parsed.origin}), not ${JSON.stringify(origin)}`);
  return { origin, stateDir: stateDirOf(env) };
}

/** The agent's settings, from its environment. */
export function readSettings(env: NodeJS.ProcessEnv): AgentSettings {
  const pairing = readPairingSettings(env);
  const caCertFile = env['AGENT_CA_CERT'];
  if (!caCertFile) throw new SettingsError("AGENT_CA_CERT must name the PEM file of the CA that signs the servers' certificates");
  let caCert: string;
  try {
    caCert = fs.readFileSync(caCertFile, 'utf8');
  } catch (error) {
    throw new SettingsError(`AGENT_CA_CERT ${caCertFile} cannot be read: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  if (!caCert.includes('-----BEGIN CERTIFICATE-----')) throw new SettingsError(`AGENT_CA_CERT ${caCertFile} holds no PEM certificate`);
  const netns = netnsOf(env);
  return {
    ...pairing,
    port: number(env, 'AGENT_PORT', DEFAULT_PORT, 0, 65535),
    viciSocket: env['AGENT_VICI_SOCKET'] || '/var/run/charon.vici',
    caCertFile,
    caCert,
    netns,
    connectTimeoutMs: number(env, 'AGENT_CONNECT_TIMEOUT_MS', 5000, 1000, 60_000),
    reconnectBoundMs: number(env, 'AGENT_RECONNECT_BOUND_S', 60, 2, 3600) * 1000,
    dpdDelayS: number(env, 'AGENT_DPD_DELAY_S', 10, 1, 3600),
    dhcpLeases: env['AGENT_DHCP_LEASES'] ? env['AGENT_DHCP_LEASES'].split(':').filter(Boolean) : [...DEFAULT_LEASE_PLACES],
  };
}
