/*
 * Plays sequences of service reports and row selections into a VpnReportEvents and compares the
 * events that come out, in order. The reports carry no row, so the events take theirs from the
 * last selection. What a report gives also depends on earlier ones, such as an error or a
 * disconnect.
 */
import { ConnectEvent, ConnectingEvent, DisconnectVpnEvent, ErrorVpnEvent, type VpnServersEvent } from '../bloc/vpnServers/vpn_servers_event';
import { VpnServersModel } from '../model/vpn_servers_model';
import type { VpnReport } from '../platform/vpn_interface';
import { VpnReportEvents } from './vpn_report_events';

const canada = new VpnServersModel('ca.vpn.example.net', 'assets/images/canada.svg', 'Canada', 'Toronto', 'u', 'p');
const norway = new VpnServersModel('no.vpn.example.net', 'assets/images/norway.svg', 'Norway', 'Oslo', 'u', 'p');

/** A report of the VPN service, or a connection asked for a row. */
type Step = VpnReport | { readonly select: VpnServersModel };

describe('VpnReportEvents', () => {
  // In the case of connected after an error, the first error ends the attempt, "connected" brings
  // Canada back, and from then on "connecting" and a further error give events again.
  test.each<[string, Step[], VpnServersEvent[]]>([
    [
      'connecting and connected are about the row last asked for',
      [{ select: canada }, { select: norway }, 'connecting', 'connected'],
      [new ConnectingEvent(norway), new ConnectEvent(norway)],
    ],
    ['disconnecting changes nothing', [{ select: canada }, 'connecting', 'disconnecting'], [new ConnectingEvent(canada)]],
    ['without a row asked for, only disconnected and error count', ['connecting', 'connected', 'disconnecting', 'disconnected', 'error'], [new DisconnectVpnEvent(), new ErrorVpnEvent()]],
    [
      'one failed attempt gives one error, and connecting is ignored after it',
      [{ select: canada }, 'error', 'error', 'connecting', 'error'],
      [new ErrorVpnEvent()],
    ],
    [
      'connected after an error shows the row again and follows the reports again',
      [{ select: canada }, 'error', 'connected', 'connecting', 'error'],
      [new ErrorVpnEvent(), new ConnectEvent(canada), new ConnectingEvent(canada), new ErrorVpnEvent()],
    ],
    [
      'disconnected forgets the row and follows errors again',
      [{ select: canada }, 'error', 'disconnected', 'connecting', 'connected', 'error'],
      [new ErrorVpnEvent(), new DisconnectVpnEvent(), new ErrorVpnEvent()],
    ],
    [
      'a row asked for after disconnected is followed',
      [{ select: canada }, 'disconnected', { select: norway }, 'connecting'],
      [new DisconnectVpnEvent(), new ConnectingEvent(norway)],
    ],
  ])('%s', (_name, steps, expected) => {
    // Each case starts with a new instance, so no selected row or earlier error is carried over
    // from another case.
    const reports = new VpnReportEvents();
    const events: VpnServersEvent[] = [];
    for (const step of steps) {
      if (typeof step === 'string') {
        const event = reports.eventFor(step);
        // A report that gives no event leaves no trace in the list, so ignored reports show up as
        // a shorter expected list.
        if (event) events.push(event);
      } else {
        reports.select(step.select);
      }
    }
    // toStrictEqual also compares classes; toEqual would accept a ConnectingEvent in place of a
    // ConnectEvent with the same row.
    expect(events).toStrictEqual(expected);
  });

  test('the events carry the row object itself, shared with the list', () => {
    const reports = new VpnReportEvents();
    reports.select(canada);
    const event = reports.eventFor('connected');
    expect(event).toBeInstanceOf(ConnectEvent);
    // toBe checks identity, which the table above cannot: an equal copy of the row would pass
    // there.
    expect((event as ConnectEvent).row).toBe(canada);
  });
});
