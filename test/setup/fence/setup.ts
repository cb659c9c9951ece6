// Jest setup of the `node` project: every test file starts behind the network fence.
import { installNetworkFence } from './network_fence';

installNetworkFence();
