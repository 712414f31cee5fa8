import { createContext, useContext } from 'react';

import type { VoicePlaybacks } from './voice-playback';

/** The screen's voice playbacks, handed down to the cards by the conversation screen. */
export const VoiceSettingsContext = createContext<VoicePlaybacks | undefined>(undefined);

export function useVoicePlaybacks(): VoicePlaybacks {
  const playbacks = useContext(VoiceSettingsContext);
  if (!playbacks) throw new Error("AudioPlayer needs the screen's voice playbacks above it");
  return playbacks;
}
