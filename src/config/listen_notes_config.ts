import type { AppSettings } from '../models/app_settings';

/** The Listen Notes key in force: only the user's own (the app carries none). */
export const ListenNotesConfig = {
  /** The saved key, trimmed. */
  resolvedApiKey(settings: AppSettings): string {
    return settings.listenNotesApiKey.trim();
  },

  /** True when a key is saved. */
  hasApiKeyFor(settings: AppSettings): boolean {
    return ListenNotesConfig.resolvedApiKey(settings) !== '';
  },
} as const;
