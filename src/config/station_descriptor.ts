/**
 * The host of the outside station-descriptor service. An SA-5 amplifier can be given a station as a descriptor
 * URL ("http://" + host + "/station.php?name=…&streamUrl=…") that it fetches itself; the service then learns the
 * station's title and stream URL and decides what the amplifier plays, over plain http. So no host is built in:
 * the value is empty until the build or the embedding app configures one, and empty means no descriptor is ever
 * posted (the SA-5 gets the stream URL itself).
 *
 *   setStationDescriptorHost('descriptors.example.net')  → true
 *   setStationDescriptorHost('evil.example/x?')          → false (kept as it was)
 */

/** Letters, digits, dots and hyphens: a host name, nothing that could add a path, port, query or user. */
const HOST_NAME = /^[A-Za-z0-9.-]+$/;

let _host = '';

/** The configured descriptor host; "" when none is configured (the default). */
export function stationDescriptorHost(): string {
  return _host;
}

/**
 * Sets the descriptor host from text (trimmed); "" switches descriptors off. Text that is not a plain host name
 * (letters, digits, dots, hyphens) is refused and leaves the host unchanged. True when the value was taken.
 */
export function setStationDescriptorHost(text: string): boolean {
  const value = text.trim();
  if (value !== '' && !HOST_NAME.test(value)) return false;
  _host = value;
  return true;
}
