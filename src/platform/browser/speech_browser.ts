/**
 * Speech and vibration as the browser offers them. Either may be missing
 * (speech synthesis in some web views, vibration on iPhones): the adapter
 * then answers quietly.
 */
import type { Speech, Vibration } from '../platform';

interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis | null;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  navigator: { languages?: readonly string[] };
}

/** A voice of the language, the one of the device's own region first ("es-MX" for a Mexican phone). */
function voiceFor(
  voices: readonly SpeechSynthesisVoice[],
  languageCode: string,
  preferred: readonly string[],
): SpeechSynthesisVoice | undefined {
  const ofLanguage = voices.filter((voice) => voice.lang.toLowerCase().replace('_', '-').split('-')[0] === languageCode);
  const regional = preferred
    .map((tag) => ofLanguage.find((voice) => voice.lang.toLowerCase().replace('_', '-') === tag.toLowerCase()))
    .find((voice) => voice !== undefined);
  return regional ?? ofLanguage.find((voice) => voice.default) ?? ofLanguage[0];
}

export function createBrowserSpeech(win: SpeechWindow = window as SpeechWindow): Speech {
  const synthesis = win.speechSynthesis ?? undefined;
  const Utterance = win.SpeechSynthesisUtterance;
  return {
    available: synthesis !== undefined && typeof Utterance === 'function',
    speak(text, languageCode) {
      if (!synthesis || !Utterance) return;
      try {
        synthesis.cancel();
        const utterance = new Utterance(text);
        utterance.lang = languageCode;
        const voice = voiceFor(synthesis.getVoices(), languageCode, win.navigator.languages ?? []);
        if (voice) utterance.voice = voice;
        synthesis.speak(utterance);
      } catch (error) {
        console.warn('Speech synthesis failed:', error);
      }
    },
    cancel() {
      try {
        synthesis?.cancel();
      } catch {
        // Nothing was being said that could be stopped.
      }
    },
  };
}

export function createBrowserVibration(nav: Navigator = navigator): Vibration {
  return {
    pulse(milliseconds) {
      try {
        if (typeof nav.vibrate === 'function') nav.vibrate(milliseconds);
      } catch {
        // Refused without a user gesture, or no vibrator: the pulse is only a courtesy.
      }
    },
  };
}
