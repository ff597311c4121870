// The languages the voice transcription offers, English first (the default).

export interface TranscriptionLanguage {
  /**
   * Two lowercase letters, such as 'en'; no code occurs twice in the list, so it can identify an
   * entry.
   */
  code: string
  name: string
  /**
   * Not unique: Hindi, Kannada, Marathi and Tamil all carry '🇮🇳', so a flag cannot be used to look
   * up a language.
   */
  flag: string
}

/**
 * Each tuple is code, name, flag. All three are strings, so the compiler does not notice two
 * swapped values. The order here is the order of the exported list, so English has to stay first.
 */
const entries: Array<[string, string, string]> = [
  ['en', 'English', '🇬🇧'], ['af', 'Afrikaans', '🇿🇦'], ['ar', 'Arabic', '🇸🇦'], ['hy', 'Armenian', '🇦🇲'], ['az', 'Azerbaijani', '🇦🇿'],
  ['be', 'Belarusian', '🇧🇾'], ['bs', 'Bosnian', '🇧🇦'], ['bg', 'Bulgarian', '🇧🇬'], ['ca', 'Catalan', '🇦🇩'], ['zh', 'Chinese', '🇨🇳'],
  ['hr', 'Croatian', '🇭🇷'], ['cs', 'Czech', '🇨🇿'], ['da', 'Danish', '🇩🇰'], ['nl', 'Dutch', '🇳🇱'], ['et', 'Estonian', '🇪🇪'],
  ['fi', 'Finnish', '🇫🇮'], ['fr', 'French', '🇫🇷'], ['gl', 'Galician', '🇪🇸'], ['de', 'German', '🇩🇪'], ['el', 'Greek', '🇬🇷'],
  ['he', 'Hebrew', '🇮🇱'], ['hi', 'Hindi', '🇮🇳'], ['hu', 'Hungarian', '🇭🇺'], ['is', 'Icelandic', '🇮🇸'], ['id', 'Indonesian', '🇮🇩'],
  ['it', 'Italian', '🇮🇹'], ['ja', 'Japanese', '🇯🇵'], ['kn', 'Kannada', '🇮🇳'], ['kk', 'Kazakh', '🇰🇿'], ['ko', 'Korean', '🇰🇷'],
  ['lv', 'Latvian', '🇱🇻'], ['lt', 'Lithuanian', '🇱🇹'], ['mk', 'Macedonian', '🇲🇰'], ['ms', 'Malay', '🇲🇾'], ['mr', 'Marathi', '🇮🇳'],
  ['mi', 'Maori', '🇳🇿'], ['ne', 'Nepali', '🇳🇵'], ['no', 'Norwegian', '🇳🇴'], ['fa', 'Persian', '🇮🇷'], ['pl', 'Polish', '🇵🇱'],
  ['pt', 'Portuguese', '🇵🇹'], ['ro', 'Romanian', '🇷🇴'], ['ru', 'Russian', '🇷🇺'], ['sr', 'Serbian', '🇷🇸'], ['sk', 'Slovak', '🇸🇰'],
  ['sl', 'Slovenian', '🇸🇮'], ['es', 'Spanish', '🇪🇸'], ['sw', 'Swahili', '🇰🇪'], ['sv', 'Swedish', '🇸🇪'], ['tl', 'Tagalog', '🇵🇭'],
  ['ta', 'Tamil', '🇮🇳'], ['th', 'Thai', '🇹🇭'], ['tr', 'Turkish', '🇹🇷'], ['uk', 'Ukrainian', '🇺🇦'], ['ur', 'Urdu', '🇵🇰'],
  ['vi', 'Vietnamese', '🇻🇳'], ['cy', 'Welsh', '🏴'],
]

/**
 * The freeze covers the array, so adding, removing or sorting entries in place throws in module
 * code; copy the list before sorting it.
 */
export const TRANSCRIPTION_LANGUAGES: readonly TranscriptionLanguage[] = Object.freeze(entries.map(([code, name, flag]) => ({ code, name, flag })))
