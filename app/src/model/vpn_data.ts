import { jsonObject, optionalArray, optionalInteger, optionalText } from './wire_json';
import { WrongShapeError } from './wrong_shape';

// The catalogue's wire format is stated here and only here, in the fromJson methods below.
// Written out by hand: a schema library took almost three times as long as JSON.parse on a
// 10 000-entry catalogue (bench/decode_catalogue.bench.ts).

/** One network node of a catalogue entry. */
export class Nodes {
  constructor(
    readonly host: string | undefined,
    readonly ip: string | undefined,
    readonly port: number | undefined,
    readonly schema: string | undefined,
  ) {}

  static fromJson(value: unknown): Nodes {
    const json = jsonObject(value, 'node');
    return new Nodes(
      optionalText(json.host, 'node "host"'),
      optionalText(json.ip, 'node "ip"'),
      optionalInteger(json.port, 'node "port"'),
      optionalText(json.schema, 'node "schema"'),
    );
  }
}

/** The tunnel login of a catalogue entry. */
export class Credentials {
  constructor(
    readonly username: string | undefined,
    readonly password: string | undefined,
  ) {}

  static fromJson(value: unknown): Credentials {
    const json = jsonObject(value, 'credentials');
    return new Credentials(
      optionalText(json.username, 'credentials "username"'),
      optionalText(json.password, 'credentials "password"'),
    );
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

  static fromJson(value: unknown): VpnData {
    const json = jsonObject(value, 'entry');
    const credentials = json.credentials;
    return new VpnData(
      optionalText(json.countryCode, 'entry "countryCode"'),
      optionalText(json.countryName, 'entry "countryName"'),
      optionalText(json.cityName, 'entry "cityName"'),
      optionalArray(json.nodes, 'entry "nodes"')?.map(Nodes.fromJson),
      credentials === undefined || credentials === null ? new Credentials('', '') : Credentials.fromJson(credentials),
    );
  }
}

/** Decodes the whole catalogue answer, or throws: never a partial list. */
export function catalogueFromJson(body: unknown): VpnData[] {
  if (!Array.isArray(body)) throw new WrongShapeError('catalogue');
  return body.map(VpnData.fromJson);
}
