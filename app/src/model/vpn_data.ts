import { z } from 'zod';

import { WrongShapeError } from './wrong_shape';

// The catalogue's wire format. A missing or null member is absent; a member of another
// JSON type fails the whole answer.
const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

const nodeWire = z.object({
  host: optionalText,
  ip: optionalText,
  port: z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? undefined),
  schema: optionalText,
});

const credentialsWire = z.object({ username: optionalText, password: optionalText });

const entryWire = z.object({
  countryCode: optionalText,
  countryName: optionalText,
  cityName: optionalText,
  nodes: z
    .array(nodeWire)
    .nullish()
    .transform((v) => v ?? undefined),
  credentials: credentialsWire.nullish().transform((v) => v ?? undefined),
});

const catalogueWire = z.array(entryWire);

type NodeWire = z.output<typeof nodeWire>;
type CredentialsWire = z.output<typeof credentialsWire>;
type EntryWire = z.output<typeof entryWire>;

/** One network node of a catalogue entry. */
export class Nodes {
  constructor(
    readonly host: string | undefined,
    readonly ip: string | undefined,
    readonly port: number | undefined,
    readonly schema: string | undefined,
  ) {}

  static fromJson(object: unknown): Nodes {
    return Nodes.from(parse(nodeWire, object, 'node'));
  }

  static from(wire: NodeWire): Nodes {
    return new Nodes(wire.host, wire.ip, wire.port, wire.schema);
  }
}

/** The tunnel login of a catalogue entry. */
export class Credentials {
  constructor(
    readonly username: string | undefined,
    readonly password: string | undefined,
  ) {}

  static fromJson(object: unknown): Credentials {
    return Credentials.from(parse(credentialsWire, object, 'credentials'));
  }

  static from(wire: CredentialsWire): Credentials {
    return new Credentials(wire.username, wire.password);
  }
}

/** One catalogue entry. Without "credentials" both texts are empty; without a member of it, that one is absent. */
export class VpnData {
  constructor(
    readonly countryCode: string | undefined,
    readonly countryName: string | undefined,
    readonly cityName: string | undefined,
    readonly nodes: readonly Nodes[] | undefined,
    readonly credentials: Credentials,
  ) {}

  static fromJson(object: unknown): VpnData {
    return VpnData.from(parse(entryWire, object, 'entry'));
  }

  static from(wire: EntryWire): VpnData {
    return new VpnData(
      wire.countryCode,
      wire.countryName,
      wire.cityName,
      wire.nodes?.map(Nodes.from),
      wire.credentials ? Credentials.from(wire.credentials) : new Credentials('', ''),
    );
  }
}

/** Decodes the whole catalogue answer, or throws: never a partial list. */
export function catalogueFromJson(body: unknown): VpnData[] {
  return parse(catalogueWire, body, 'catalogue').map(VpnData.from);
}

function parse<T extends z.ZodType>(schema: T, value: unknown, what: string): z.output<T> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new WrongShapeError(what);
  return parsed.data;
}
