/**
 * The DLNA side of the speaker views: which saved renderers are TVs (played with "Play on TV", never as
 * speakers), which profiles the settings panel shows, and the test whether a host is a TV. Hosts compare
 * without letter case here: the profiles keep their hosts lower-cased, the hosts list keeps them as typed.
 */
import { DlnaProfile } from '../../../models/dlna_profile';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';

/** The normalised, non-empty hosts of `settings.hostsList`, letter case as in the list. */
export function _configuredSpeakerHostKeys(context: AppContext): Set<string> {
  const keys = new Set<string>();
  for (const host of BoseService.parseConfiguredHosts(context.state.settings.hostsList)) {
    const key = BoseService.normalizeHost(host);
    if (key !== '') keys.add(key);
  }
  return keys;
}

function lowerCased(keys: Iterable<string>): Set<string> {
  return new Set([...keys].map((key) => key.toLowerCase()));
}

/** The profiles the settings DLNA panel lists. */
export function visibleDlnaProfiles(context: AppContext): DlnaProfile[] {
  return DlnaProfile.compactForSettingsList(context.state.dlnaProfiles, _configuredSpeakerHostKeys(context));
}

/** The TVs of "Play on TV": enabled external renderers that are not configured speakers, one per LAN host. */
export function distinctTvRendererProfiles(context: AppContext): DlnaProfile[] {
  const speakerKeys = lowerCased(_configuredSpeakerHostKeys(context));
  return DlnaProfile.distinctExternalRenderers(
    context.state.dlnaProfiles.filter((profile) => {
      const host = profile.normalizedLanHost;
      return host === '' || !speakerKeys.has(host);
    }),
  );
}

/** The lower-cased LAN hosts of the TVs. */
export function _externalTvHostKeys(context: AppContext): Set<string> {
  const keys = new Set<string>();
  for (const profile of distinctTvRendererProfiles(context)) {
    const host = profile.normalizedLanHost;
    if (host !== '') keys.add(host);
  }
  return keys;
}

/** True when `host` (any letter case, with or without scheme, port or slash) is a TV's host. */
export function isExternalTvHost(
  context: AppContext,
  host: string,
  tvKeys: ReadonlySet<string> = _externalTvHostKeys(context),
): boolean {
  const key = BoseService.normalizeHost(host).toLowerCase();
  return key !== '' && tvKeys.has(key);
}

/** The first profile whose id equals the trimmed id; null for a blank id or none. */
export function dlnaProfileById(context: AppContext, id: string | null | undefined): DlnaProfile | null {
  const key = (id ?? '').trim();
  if (key === '') return null;
  return context.state.dlnaProfiles.find((profile) => profile.id === key) ?? null;
}
