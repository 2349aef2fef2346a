/*
 * Checks the VPN server state machine in three groups: loading the catalogue, falling back on a
 * kept catalogue, and connecting or disconnecting. The catalogue source is a small object with a
 * fixed answer, while the VPN service is the real class running over the fake `vpn`, whose
 * recorded calls show what was requested. Connection progress is simulated by adding the report
 * events by hand, so these cases cover the step from report to state and not how a report arises.
 */
import { blocTest } from '../../../test/bloc_test';
import { vpn } from '../../../test/fakes/vpn';
import { Credentials, Nodes, VpnData } from '../../model/vpn_data';
import { VpnServersListModel } from '../../model/vpn_servers_list_model';
import { VpnServersModel } from '../../model/vpn_servers_model';
import { VpnService } from '../../service/vpn_service';
import { VpnServersBloc } from './vpn_servers_bloc';
import {
  ConnectEvent,
  ConnectingEvent,
  ConnectToVpnServerEvent,
  DisconnectFromVpnServerEvent,
  DisconnectVpnEvent,
  ErrorVpnEvent,
  GetVpnServersEvent,
  type VpnServersEvent,
} from './vpn_servers_event';
import {
  ConnectingItem,
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  VpnServerHideLoadingState,
  VpnServersErrorState,
  VpnServersKeptState,
  VpnServersLoadingState,
  VpnServersOfflineState,
  VpnServersSuccessState,
  type VpnServersState,
} from './vpn_servers_state';

/**
 * A catalogue record as the source returns it; the success states must carry it on as it is.
 */
const record = new VpnData('NL', 'Netherlands', 'Amsterdam', [new Nodes('nl1.example.net', undefined, 500, 'ikev2')], new Credentials('eap-user', 'eap-pass'));
/**
 * A row as the server list hands it over, with the same host, place and credentials as `record`.
 * The connection cases pass it straight in an event, so they need no catalogue load first.
 */
const amsterdam = new VpnServersModel('nl1.example.net', 'assets/images/netherlands.svg', 'Netherlands', 'Amsterdam', 'eap-user', 'eap-pass');
/**
 * Differs from `amsterdam` in host and credentials, so two requests can be told apart.
 */
const oslo = new VpnServersModel('no1.example.net', 'assets/images/norway.svg', 'Norway', 'Oslo', 'u2', 'p2');

/** Answers every catalogue request with the given result. */
function blocAnswering(result: VpnServersListModel): VpnServersBloc {
  // This source has no `getKeptVpnServers`, so these blocs take the path without a kept catalogue.
  return new VpnServersBloc({ getVpnServers: async () => result }, new VpnService());
}

/**
 * A function, so each case that uses it as `arrange` gets a bloc and a service of its own.
 */
const loaded = () => blocAnswering(new VpnServersListModel([record], ''));
/**
 * The two states around a load with nothing kept; the outcome comes after them.
 */
const loading = [new VpnServersLoadingState(), new VpnServerHideLoadingState()];

describe('catalogue', () => {
  blocTest<VpnServersBloc, VpnServersEvent, VpnServersState>([
    {
      name: 'a catalogue gives loading, hide-loading, then the records',
      arrange: loaded,
      events: [new GetVpnServersEvent()],
      expected: [...loading, new VpnServersSuccessState([record])],
    },
    {
      name: 'an empty catalogue is a success with no records',
      // An empty array is not undefined, so it passes the bloc's check for servers and gives a
      // success.
      arrange: () => blocAnswering(new VpnServersListModel([], '')),
      events: [new GetVpnServersEvent()],
      expected: [...loading, new VpnServersSuccessState([])],
    },
    {
      name: 'a failed request gives the error state, without its text',
      // The expected state has no argument: the message given to the model is dropped on the way.
      arrange: () => blocAnswering(new VpnServersListModel(undefined, 'Check your Internet connection.', undefined, { kind: 'offline' })),
      events: [new GetVpnServersEvent()],
      expected: [...loading, new VpnServersErrorState()],
    },
    {
      name: 'an empty error without servers is a failure',
      // Neither servers nor a failure is passed in. A success needs servers to be present as well
      // as no failure, so a missing list cannot pass for an empty catalogue.
      arrange: () => blocAnswering(new VpnServersListModel(undefined, '')),
      events: [new GetVpnServersEvent()],
      expected: [...loading, new VpnServersErrorState()],
    },
    {
      name: 'a failure with servers is a failure, whatever its text',
      // The failure outranks the servers: `record` is there, yet it must not be shown as a
      // success.
      arrange: () => blocAnswering(new VpnServersListModel([record], '', undefined, { kind: 'wrong-shape' })),
      events: [new GetVpnServersEvent()],
      expected: [...loading, new VpnServersErrorState()],
    },
    {
      name: 'a report that arrives during the load waits for its outcome',
      arrange: loaded,
      events: [new GetVpnServersEvent(), new DisconnectVpnEvent()],
      expected: [...loading, new VpnServersSuccessState([record]), new DisconnectVpnServer()],
    },
  ]);
});

// Here the source also offers `getKeptVpnServers`, which the bloc asks before it turns to the
// service.
describe('a catalogue kept from an earlier answer', () => {
  const kept = [new VpnData('NO', 'Norway', 'Oslo', [new Nodes('no1.example.net', undefined, undefined, undefined)], new Credentials('u', 'p'))];
  /** A source that kept `kept` and answers every request with `result`. */
  const keeping = (result: VpnServersListModel) =>
    new VpnServersBloc({ getVpnServers: async () => result, getKeptVpnServers: async () => kept }, new VpnService());

  blocTest<VpnServersBloc, VpnServersEvent, VpnServersState>([
    {
      name: 'is shown while the service is asked, then the answer replaces it',
      // The kept Norwegian record comes out before hide-loading and the fresh Dutch one after it,
      // so the list can be shown while the request still runs.
      arrange: () => keeping(new VpnServersListModel([record], '')),
      events: [new GetVpnServersEvent()],
      expected: [new VpnServersLoadingState(), new VpnServersKeptState(kept), new VpnServerHideLoadingState(), new VpnServersSuccessState([record])],
    },
    {
      name: 'stands in for the answer when the request fails',
      // The same kept list is emitted twice: first as a preview during the load, then inside the
      // offline state that replaces the plain error.
      arrange: () => keeping(new VpnServersListModel(undefined, 'Check your Internet connection.', undefined, { kind: 'offline' })),
      events: [new GetVpnServersEvent()],
      expected: [new VpnServersLoadingState(), new VpnServersKeptState(kept), new VpnServerHideLoadingState(), new VpnServersOfflineState(kept)],
    },
    {
      name: 'without one, a failure is the error state as before',
      // The method exists but answers undefined, unlike the sources above that leave it out. Both
      // must lead to the same states, with no kept state in between.
      arrange: () =>
        new VpnServersBloc(
          { getVpnServers: async () => new VpnServersListModel(undefined, 'Error', undefined, { kind: 'server', status: 500 }), getKeptVpnServers: async () => undefined },
          new VpnService(),
        ),
      events: [new GetVpnServersEvent()],
      expected: [...loading, new VpnServersErrorState()],
    },
  ]);
});

describe('connection', () => {
  blocTest<VpnServersBloc, VpnServersEvent, VpnServersState>([
    {
      name: 'a connect request goes out with the row\'s host, user name and password, then ConnectingItem',
      arrange: loaded,
      events: [new ConnectToVpnServerEvent(amsterdam)],
      expected: [new ConnectingItem(amsterdam)],
      // The host serves as profile name and as server address. The exact list also proves that a
      // single connect request went out.
      verify: () =>
        expect(vpn.callsOf('connect')).toEqual([
          { op: 'connect', profileName: 'nl1.example.net', server: 'nl1.example.net', username: 'eap-user', password: 'eap-pass' },
        ]),
    },
    {
      name: 'two connect events send two requests and give two ConnectingItem',
      arrange: loaded,
      events: [new ConnectToVpnServerEvent(amsterdam), new ConnectToVpnServerEvent(oslo)],
      expected: [new ConnectingItem(amsterdam), new ConnectingItem(oslo)],
      // The `in` check narrows the recorded call to a kind that has a server; a call without one
      // would show up as false and fail the comparison.
      verify: () => expect(vpn.callsOf('connect').map((c) => 'server' in c && c.server)).toEqual(['nl1.example.net', 'no1.example.net']),
    },
    {
      name: 'the whole cycle: connecting, connected, disconnect request, disconnected',
      arrange: loaded,
      events: [
        new ConnectToVpnServerEvent(amsterdam),
        new ConnectingEvent(amsterdam),
        new ConnectEvent(amsterdam),
        new DisconnectFromVpnServerEvent(),
        new DisconnectVpnEvent(),
      ],
      expected: [new ConnectingItem(amsterdam), new ConnectingToVpnServer(amsterdam), new ConnectToVpnServer(amsterdam), new DisconnectVpnServer()],
      // Five events give four states, because the disconnect request emits none. The later report
      // of being disconnected must not send a second request, hence the count of 1.
      verify: () => expect(vpn.callsOf('disconnect')).toHaveLength(1),
    },
    {
      name: 'disconnect with no tunnel up still sends the request and gives no state',
      arrange: loaded,
      events: [new DisconnectFromVpnServerEvent()],
      expected: [],
      // The whole call record is compared, so this also shows that no connect request was sent,
      // and it needs a record that is empty when the case starts.
      verify: () => expect(vpn.calls).toEqual([{ op: 'disconnect' }]),
    },
    {
      name: 'a repeated state kind reaches the listener each time',
      arrange: loaded,
      events: [new DisconnectVpnEvent(), new DisconnectVpnEvent(), new ErrorVpnEvent(), new ErrorVpnEvent()],
      expected: [new DisconnectVpnServer(), new DisconnectVpnServer(), new VpnErrorState(), new VpnErrorState()],
    },
  ]);

  // Identity matters here: an equal copy of the row would pass a comparison by value but fails
  // `toBe`.
  test('states carry the very row objects they were given', async () => {
    const bloc = loaded();
    const rows: unknown[] = [];
    // A state without a row adds undefined, so an unexpected state changes the length or fails the
    // identity check and cannot slip by unseen.
    bloc.subscribe((state) => rows.push('row' in state ? state.row : undefined));
    bloc.add(new ConnectToVpnServerEvent(amsterdam));
    bloc.add(new ConnectEvent(amsterdam));
    // Lets the queued events run before the rows are read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rows).toHaveLength(2);
    rows.forEach((row) => expect(row).toBe(amsterdam));
    await bloc.close();
  });
});
