/*
 * Renders the notice with just a watched access value as its agent and looks it up by the alert
 * role, so both the wording and its presence are checked. The second test changes that value while
 * the notice is mounted.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import type { AgentAccess } from '../../platform/vpn_agent_interface';
import { WatchedValue } from '../../platform/watched_value';
import { AgentPairingNotice } from './agent_pairing_notice';

describe('VPN agent pairing notice', () => {
  // Null means no alert is drawn. Only the `notPaired` pattern is anchored at both ends; the
  // others fix just the opening sentence.
  it.each<[AgentAccess, RegExp | null]>([
    ['unknown', null],
    ['paired', null],
    ['notPaired', /^Not paired with the VPN agent: open the pairing address it printed\. For a new pairing address run: npm run pair -w agent$/],
    ['pairingUnknown', /^This pairing address is not one the VPN agent gave\./],
    ['pairingUsed', /^This pairing address was used already\./],
    ['pairingExpired', /^This pairing address has expired\./],
    ['replaced', /^Another window of the app took over the VPN agent\./],
    ['impostor', /^This is not the VPN agent you paired with: the app sent it nothing\./],
  ])('%s: %s', (access, text) => {
    render(<AgentPairingNotice agent={{ access: new WatchedValue<AgentAccess>(access) }} />);
    if (text === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('goes once the app is paired', () => {
    const access = new WatchedValue<AgentAccess>('pairingExpired');
    render(<AgentPairingNotice agent={{ access }} />);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    // `act` flushes the redraw this change causes before the next check.
    act(() => access.set('paired'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
