/*
 * Builds the plain-text mail that carries a one-time code, in French, English or German. The
 * wording is looked up by purpose and then by language, and the code goes between the intro and
 * the closing lines. Nothing is sent here: mailCode in codeDelivery.ts passes the returned message
 * to the mailer.
 */
import type { OutgoingMail } from '../mail/mailer.js';
import type { CodePurpose } from './emailCodes.js';

type Language = 'fr' | 'en' | 'de';

interface CodeMailText {
  subject: string;
  intro: string;
  expiry: string;
  ignore: string;
}

/**
 * The nested Record types make the compiler demand every purpose in every language, so a new
 * CodePurpose does not build until its texts exist. The ten minutes in the expiry lines are typed
 * by hand and have to change together with CODE_TTL_MS in emailCodes.ts.
 */
const TEXTS: Record<CodePurpose, Record<Language, CodeMailText>> = {
  VERIFY_EMAIL: {
    fr: {
      subject: 'Ton code de vérification VOP',
      intro: 'Bienvenue sur VOP ! Voici ton code pour confirmer ton adresse e-mail :',
      expiry: 'Ce code est valable 10 minutes.',
      ignore: "Si tu n'as pas créé de compte VOP, ignore simplement ce message.",
    },
    en: {
      subject: 'Your VOP verification code',
      intro: 'Welcome to VOP! Here is your code to confirm your e-mail address:',
      expiry: 'This code is valid for 10 minutes.',
      ignore: "If you didn't create a VOP account, just ignore this message.",
    },
    de: {
      subject: 'Dein VOP-Bestätigungscode',
      intro: 'Willkommen bei VOP! Hier ist dein Code zur Bestätigung deiner E-Mail-Adresse:',
      expiry: 'Dieser Code ist 10 Minuten lang gültig.',
      ignore: 'Wenn du kein VOP-Konto erstellt hast, ignoriere diese Nachricht einfach.',
    },
  },
  RESET_PASSWORD: {
    fr: {
      subject: 'Réinitialisation de ton mot de passe VOP',
      intro: 'Voici ton code pour choisir un nouveau mot de passe :',
      expiry: 'Ce code est valable 10 minutes.',
      ignore: "Si tu n'as rien demandé, ignore ce message : ton mot de passe reste inchangé.",
    },
    en: {
      subject: 'Reset your VOP password',
      intro: 'Here is your code to choose a new password:',
      expiry: 'This code is valid for 10 minutes.',
      ignore: "If you didn't ask for this, ignore this message: your password stays the same.",
    },
    de: {
      subject: 'Dein VOP-Passwort zurücksetzen',
      intro: 'Hier ist dein Code, um ein neues Passwort zu wählen:',
      expiry: 'Dieser Code ist 10 Minuten lang gültig.',
      ignore: 'Wenn du das nicht angefordert hast, ignoriere diese Nachricht: Dein Passwort bleibt unverändert.',
    },
  },
};

/**
 * Takes any string and falls back to French unless it is exactly 'en' or 'de', so the lookup in
 * TEXTS cannot miss: 'de' stays 'de', while 'it' or 'DE' become 'fr'.
 */
function languageOf(code: string): Language {
  return code === 'en' || code === 'de' ? code : 'fr';
}

/** The code stands alone on its own line so it is easy to spot and to copy. */
export function codeMail(to: string, purpose: CodePurpose, language: string, code: string): OutgoingMail {
  const text = TEXTS[purpose][languageOf(language)];
  return {
    to,
    subject: text.subject,
    text: [text.intro, '', `    ${code}`, '', text.expiry, text.ignore, '', 'VOP'].join('\n'),
  };
}
