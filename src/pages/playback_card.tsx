import type { ReactElement } from 'react';

import { LumoraAudioPlayer, type AudioTrack } from '../lumora/lumora_audio_player';
import { override, useLumoraTheme } from '../lumora/lumora_theme';

/** The player card with the settings both playback screens use: paused when covered or sent to the background. */
export function PlaybackCard({ source }: { source: AudioTrack }): ReactElement {
  const theme = useLumoraTheme();
  return (
    <LumoraAudioPlayer
      source={source}
      titleStyle={override(theme.titleLarge, { fontFamily: 'Outfit' })}
      timeStyle={override(theme.labelMedium, { fontFamily: 'Readex Pro' })}
      cardColor={theme.secondaryBackground}
      buttonColor={theme.controlPrimary}
      trackColor={theme.alternate}
      errorColor={theme.error}
      cardElevation={4}
      pauseWhenCovered
      backgroundMode="pauseAndResume"
    />
  );
}
