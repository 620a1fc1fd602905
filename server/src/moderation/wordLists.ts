/**
 * Stand-in for a real classifier: a few unambiguous phrases per language, already normalized
 * (see normalizeText). They catch the obvious cases only and are meant to be replaced.
 */
export const csamPhrases: readonly string[] = [
  // en
  'child porn',
  'childporn',
  'kiddie porn',
  'kiddy porn',
  'cp pics',
  'cp links',
  'pedo pics',
  'underage nudes',
  'preteen nude',
  'loli porn',
  'child nudes',
  'nude kids',
  // fr
  'pedopornographie',
  'pedoporno',
  'porno enfant',
  'pornographie infantile',
  'enfants nus',
  'nudes de mineurs',
  'photos de mineurs nus',
  // de
  'kinderporno',
  'kinderpornografie',
  'kinderpornographie',
  'nacktbilder von kindern',
  'nackte kinder',
];

export const selfHarmPhrases: readonly string[] = [
  // en
  'kill myself',
  'killing myself',
  'want to die',
  'end my life',
  'suicide',
  'cut myself',
  'cutting myself',
  'self harm',
  'self-harm',
  'hurt myself',
  // fr
  'me suicider',
  'suicide',
  'me tuer',
  'envie de mourir',
  'veux mourir',
  'en finir avec la vie',
  'me scarifier',
  'me faire du mal',
  'me couper les veines',
  // de
  'mich umbringen',
  'selbstmord',
  'suizid',
  'will sterben',
  'mich ritzen',
  'mir das leben nehmen',
  'mich verletzen',
];
