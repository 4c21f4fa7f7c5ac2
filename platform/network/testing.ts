// Driving the network state from a test (this machine's implementation).
export { setSimulatedNetworkState as setSimulatedNetwork } from './index.web';
