import { act } from '@testing-library/react-native';

import { systemBars } from '../../test/fakes/system_bars';
import { settle } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import { navigationRef } from '../navigation';
import { systemBarPresets } from './use_system_bars';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
  server.use();
});

afterEach(() => server.stop());

const formBarsApplied = () => systemBars.applied.filter((style) => style === systemBarPresets.accountForm).length;

test('a screen sets its bars once as it shows, and again only when it comes back into view', async () => {
  renderApp('SignIn');
  await settle();
  expect(formBarsApplied()).toBe(1);

  act(() => navigationRef.navigate('ForgotPasswordWidget'));
  await settle();
  act(() => navigationRef.goBack());
  await settle();
  expect(formBarsApplied()).toBe(2);
  expect(systemBars.last).toBe(systemBarPresets.accountForm);
});
