/**
 * The Node platform with the native side, the permissions and the network facts replaced by scriptable fakes,
 * installed for the test.
 *
 *   const { channels, permissions, network, clock } = installFakePlatform({ fakeClock: true });
 */
import { FakeClock } from '../../src/platform/node/fake_clock';
import { createNodePlatform } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/platform';
import type { Clock, Platform } from '../../src/platform/types';
import { FakeNativeChannels } from './fake_native_channels';
import { FakeNetworkInfo } from './fake_network_info';
import { FakePermissions } from './fake_permissions';

export interface FakePlatform<C extends Clock = Clock> {
  platform: Platform;
  clock: C;
  channels: FakeNativeChannels;
  permissions: FakePermissions;
  network: FakeNetworkInfo;
}

export function installFakePlatform(options: { fakeClock: true }): FakePlatform<FakeClock>;
export function installFakePlatform(options?: { fakeClock?: false }): FakePlatform;
/** Installs Node's real sockets and stores in memory, with fake native channels, permissions and network. */
export function installFakePlatform(options: { fakeClock?: boolean } = {}): FakePlatform {
  const base = createNodePlatform({
    inMemory: true,
    ...(options.fakeClock === true ? { clock: new FakeClock() } : {}),
  });
  const channels = new FakeNativeChannels(base.clock);
  const permissions = new FakePermissions(base.clock);
  const network = new FakeNetworkInfo();
  const bundle: Platform = { ...base, name: 'fake', channels, permissions, network };
  installPlatform(bundle);
  return { platform: bundle, clock: base.clock, channels, permissions, network };
}
