import { createContext, useContext } from 'react';

import type { SoundPlayerFactory } from '../../domain/service/sound-player';

/** Where voice messages are played from, handed down by the conversation screen. */
export interface VoiceSettings {
  /** The audio file server's base URL, without a trailing slash. */
  readonly audioBaseUrl: string;
  readonly players: SoundPlayerFactory;
}

export const VoiceSettingsContext = createContext<VoiceSettings | undefined>(undefined);

export function useVoiceSettings(): VoiceSettings {
  const settings = useContext(VoiceSettingsContext);
  if (!settings) throw new Error('AudioPlayer needs voice settings above it');
  return settings;
}
