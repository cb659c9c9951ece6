/** Stand-in until the real panel lands: the props of the discovery kinds panel, drawn as nothing. */

/** Fields of {@link DiscoverySearchKindsPanel}. */
export interface DiscoverySearchKindsPanelProps {
  /** False: the boxes show their state but ignore taps. */
  readonly enabled: boolean;
  /** The player's first-run form. */
  readonly compact: boolean;
}

/** Which speaker kinds a scan looks for. */
export function DiscoverySearchKindsPanel(_props: DiscoverySearchKindsPanelProps): React.JSX.Element | null {
  return null;
}
