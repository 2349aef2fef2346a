import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface AgentSettings {
  readonly port: number;
  readonly origin: string;
  readonly viciSocket: string;
  readonly caCertFile: string;
  readonly caCert: string;
  readonly secretFile: string;
  readonly connectTimeoutMs: number;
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

/** The agent's settings, from its environment. */
export function readSettings(env: NodeJS.ProcessEnv): AgentSettings {
  const origin = env['AGENT_ORIGIN'];
  if (!origin) throw new SettingsError("AGENT_ORIGIN must be the app's exact Origin, e.g. http://127.0.0.1:8080");
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    throw new SettingsError(`AGENT_ORIGIN is not an origin: ${JSON.stringify(origin)}`);
  }
  if (parsed.origin !== origin) throw new SettingsError(`AGENT_ORIGIN must be an origin alone (${parsed.origin}), not ${JSON.stringify(origin)}`);
  const caCertFile = env['AGENT_CA_CERT'];
  if (!caCertFile) throw new SettingsError("AGENT_CA_CERT must name the PEM file of the CA that signs the servers' certificates");
  let caCert: string;
  try {
    caCert = fs.readFileSync(caCertFile, 'utf8');
  } catch (error) {
    throw new SettingsError(`AGENT_CA_CERT ${caCertFile} cannot be read: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  if (!caCert.includes('-----BEGIN CERTIFICATE-----')) throw new SettingsError(`AGENT_CA_CERT ${caCertFile} holds no PEM certificate`);
  const configHome = env['XDG_CONFIG_HOME'] || path.join(os.homedir(), '.config');
  return {
    port: number(env, 'AGENT_PORT', DEFAULT_PORT, 0, 65535),
    origin,
    viciSocket: env['AGENT_VICI_SOCKET'] || '/var/run/charon.vici',
    caCertFile,
    caCert,
    secretFile: env['AGENT_SECRET_FILE'] || path.join(configHome, 'orvanel-agent', 'secret'),
    connectTimeoutMs: number(env, 'AGENT_CONNECT_TIMEOUT_MS', 5000, 1000, 60_000),
  };
}
