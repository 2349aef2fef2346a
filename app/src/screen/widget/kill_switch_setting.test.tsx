import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import type { KillSwitchState } from '../../platform/vpn_agent_interface';
import { WatchedValue } from '../../platform/watched_value';
import { KillSwitchSetting } from './kill_switch_setting';

function agent(state: KillSwitchState) {
  const asked: boolean[] = [];
  return { killSwitch: new WatchedValue<KillSwitchState>(state), setKillSwitch: (on: boolean) => void asked.push(on), asked };
}

const toggle = () => screen.queryByRole('switch', { name: 'Kill switch' });

describe('kill switch setting', () => {
  it('is not offered where the agent cannot hold it', () => {
    render(<KillSwitchSetting agent={agent({ supported: false })} />);
    expect(toggle()).toBeNull();
    expect(screen.queryByText('Kill switch')).toBeNull();
  });

  it('asks the agent for the change and shows what the agent then reports', () => {
    const control = agent({ supported: true, on: false });
    render(<KillSwitchSetting agent={control} />);
    expect(screen.getByText('Kill switch')).toBeOnTheScreen();
    expect(toggle()?.props.value).toBe(false);

    fireEvent(toggle()!, 'valueChange', true);
    expect(control.asked).toEqual([true]);
    // Not on before the agent says so.
    expect(toggle()?.props.value).toBe(false);
    act(() => control.killSwitch.set({ supported: true, on: true }));
    expect(toggle()?.props.value).toBe(true);
  });

  it('goes away when the agent can no longer be reached', () => {
    const control = agent({ supported: true, on: true });
    render(<KillSwitchSetting agent={control} />);
    expect(toggle()).not.toBeNull();
    act(() => control.killSwitch.set({ supported: false }));
    expect(toggle()).toBeNull();
  });
});
