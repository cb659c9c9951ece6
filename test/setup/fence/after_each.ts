// Jest after-env setup of the `node` project: a test that the network fence refused anything fails, naming what.
import { takeFenceRefusals } from './network_fence';

afterEach(() => {
  const refusals = takeFenceRefusals();
  if (refusals.length > 0) {
    throw new Error(
      `Network fence: this test tried to reach outside loopback: ${refusals.join('; ')} ` +
        '(a suite in its own network namespace calls openNetworkFence())',
    );
  }
});
