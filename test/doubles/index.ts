/** Scriptable stand-ins for the platform facilities that no simulated device serves. */
export type { ChannelCall, ChannelScript } from './fake_native_channels';
export { FakeNativeChannels } from './fake_native_channels';
export type { NetworkAnswer } from './fake_network_info';
export { FakeNetworkInfo, loopback, wifi } from './fake_network_info';
export type { PermissionAnswer, PermissionCall } from './fake_permissions';
export { FakePermissions } from './fake_permissions';
export type { FakePlatform } from './fake_platform';
export { installFakePlatform } from './fake_platform';
