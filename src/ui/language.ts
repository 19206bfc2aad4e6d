import { Platform } from 'react-native';

/** BCP 47 tags of the languages the app's texts are written in; the page itself is English. */
export type Language = 'fil' | 'en';

/**
 * Every text the app draws in Filipino, exactly as drawn. Whatever draws a fixed text (the words
 * component, field labels and placeholders, the in-app alert) looks its language up here, so that
 * a screen reader speaks these with Filipino rules instead of the page's English ones.
 *
 * The e-card's labels are bilingual ("Pangalan / First Name"): their Filipino halves are here on
 * their own, and the card marks that half alone.
 */
const FILIPINO: ReadonlySet<string> = new Set([
  // Password change
  'Ilagay ang iyong kasalukuyang Password',
  'Kasalukuyang password',
  'Ilagay ang iyong Bagong Password',
  'bagong password',
  // Beneficiary registration
  'Kumpletuhin ang form upang madagagan ang beneficiary',
  // Help request
  'Paano makatutulong sa iyo ang KIVO',
  'Dito i-type ang iyong tulong...',
  'Salamat sa pag mensahe sa amin! Maghintay lamang sa aming reply.',
  // Reply to a notification
  'Piliin sa dalawa kung ano ang nararamdaman mo ngayon',
  'I-type dito ang inyong nais na mensahe para sa anumang katanungan',
  'Salamat sa pag mensahe kabayan!',
  // Program application
  'I-renew ang account para makapag-apply sa programang ito',
  // The e-card's labels, Filipino halves
  'Pangalan',
  'Apelido',
  'Gitnang pangalan',
  'Petsa ng Kapanganakan',
  'Lugar ng Kapanganakan',
  'Kasarian',
]);

/** The language of one of the app's texts when it is not the page's English; blanks around it do not count. */
export function languageOf(text: string | null | undefined): Language | undefined {
  if (typeof text !== 'string') return undefined;
  return FILIPINO.has(text.trim()) ? 'fil' : undefined;
}

/**
 * What marks an element as being in `language`: the `lang` attribute in a browser (react-native-web
 * passes it on), the accessibility language on a phone (read by VoiceOver; Android's TalkBack has
 * no per-element language to set from here). Nothing when the language is not known.
 */
export function languageProps(language: Language | undefined): { lang?: string; accessibilityLanguage?: string } {
  if (!language) return {};
  return Platform.OS === 'web' ? { lang: language } : { accessibilityLanguage: language };
}
