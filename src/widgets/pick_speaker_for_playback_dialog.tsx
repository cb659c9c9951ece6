/**
 * The question the state object asks when a station or a preset should start while speakers are saved but no
 * room is switched on: pick a speaker to use, then the saved speakers (TVs left out).
 */
import { SpeakerDisplay } from '../models/speaker_display';
import type { AppProviderView } from '../providers/app_provider_view';
import { dialogs } from './shell/dialog_host';

/** Holder of the one prompt. */
export const PickSpeakerForPlaybackDialog = {
  /**
   * Asks, lists, and switches the picked speaker's room on. True only when a room is on afterwards; false for
   * "Cancel", a dismissed dialog, no candidate, no pick, or `stillShown` answering false after the question.
   *
   * The room is switched on outside the playback queue: a preset start asks from inside that queue, and a
   * switch queued behind it would wait for the very job that waits for this answer.
   */
  async show(app: AppProviderView, stillShown: () => boolean = () => true): Promise<boolean> {
    const wanted = await dialogs.confirm({
      title: 'No speaker selected',
      message: 'Would you like to pick a speaker to use?',
      confirmLabel: 'Pick speaker',
      cancelLabel: 'Cancel',
    });
    if (!wanted || !stillShown()) return false;
    const candidates = app.speakers.filter((speaker) => !app.isExternalTvHost(speaker.host));
    if (candidates.length === 0) return false;
    const host = await dialogs.pickFromList({
      title: 'Pick a speaker',
      items: candidates.map((speaker) => {
        const label = SpeakerDisplay.forDevice(speaker);
        return { label: label.trim() === '' ? speaker.host : label, value: speaker.host };
      }),
    });
    if (host === null) return false;
    await app.setSpeakerEnabled(host, true, { queueWithPlayback: false });
    return app.hasEnabledSpeakers;
  },
};
