// What the platforms take as a server: a host name or an IP address, nothing else (no
// scheme, port, path or spaces). Both would otherwise fail later, inside the system's client.

const label = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const ipv4Part = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const hexGroup = /^[0-9a-f]{1,4}$/i;

function isIpv4(value: string): boolean {
  const parts = value.split('.');
  return parts.length === 4 && parts.every((part) => ipv4Part.test(part));
}

function isIpv6(value: string): boolean {
  const halves = value.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  // An IPv4 tail stands for two groups.
  const tail = all.at(-1);
  const tailIsIpv4 = tail !== undefined && tail.includes('.');
  if (tailIsIpv4 && !isIpv4(tail)) return false;
  const hex = tailIsIpv4 ? all.slice(0, -1) : all;
  if (!hex.every((group) => hexGroup.test(group))) return false;
  const count = hex.length + (tailIsIpv4 ? 2 : 0);
  return halves.length === 2 ? count < 8 : count === 8;
}

function isHostName(value: string): boolean {
  const name = value.endsWith('.') ? value.slice(0, -1) : value;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  // A name of digits and dots only is a malformed IPv4 address, not a host.
  if (labels.every((part) => /^\d+$/.test(part))) return false;
  return labels.every((part) => label.test(part));
}

export function isServerAddress(value: string): boolean {
  return isIpv4(value) || isIpv6(value) || isHostName(value);
}
