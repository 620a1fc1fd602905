/*
 * Holds the German wording of the legal pages, of the page frame around them and of the account
 * deletion steps. It is plain data: pageLanguage.ts registers it under "de", and legalRoutes.ts
 * turns the pages part into HTML, with sections and items appearing in the order written here. The
 * strings are escaped on the way out, so they must be plain text; a tag would show up literally,
 * and a path such as /account/delete appears as text, not as a link.
 */
import type { LegalTexts } from '../legalTexts.js';

/**
 * The LegalTexts type demands each page and label but does not compare sections between languages,
 * so a rule changed here must be carried over to the other languages by hand. The {contact}
 * placeholder is filled in page titles, summaries and sections, not in chrome or deletion.
 * contactMissing must read well in its place: "Du kannst auch an die in der App angegebene Adresse
 * schreiben." Rewording the terms or community rules does not ask users to accept them again; that
 * depends on TERMS_VERSION. The emergency numbers in the reporting section are those for Germany.
 */
export const de: LegalTexts = {
  chrome: { languages: 'Sprache', otherPages: 'Weitere Seiten', updated: 'Version', contactMissing: 'die in der App angegebene Adresse' },
  pages: {
    terms: {
      title: 'Nutzungsbedingungen von VOP',
      summary: {
        heading: 'Kurz gesagt',
        items: [
          'VOP ist eine Chat-App für Menschen ab 13 Jahren.',
          'Sei freundlich. Kein Mobbing, kein Hass, keine sexuellen Inhalte, keine Drohungen.',
          'Teile nie deine Adresse, Telefonnummer oder andere Kontaktdaten und frage nie danach.',
          'Wenn dir etwas komisch vorkommt, melde es in der App oder sprich mit einem Erwachsenen, dem du vertraust.',
          'Wir können Nachrichten entfernen und Konten schließen, die gegen diese Regeln verstoßen.',
          'Du kannst dein Konto jederzeit löschen, in der App oder auf unserer Website.',
        ],
      },
      sections: [
        {
          heading: 'Wer VOP nutzen darf',
          paragraphs: [
            'Du musst mindestens 13 Jahre alt sein. Nutzer von 13 bis 17 und Nutzer ab 18 bleiben getrennt: Sie können nicht miteinander chatten, befreundet sein oder Räume teilen.',
          ],
        },
        {
          heading: 'Dein Konto',
          paragraphs: [
            'Du brauchst eine gültige E-Mail-Adresse und ein Passwort. Behalte dein Passwort für dich. Du bist für das verantwortlich, was von deinem Konto aus geschrieben wird.',
          ],
        },
        { heading: 'Was verboten ist', paragraphs: ['Du musst die Community-Regeln von VOP einhalten. Sie sind Teil dieser Bedingungen.'] },
        {
          heading: 'Moderation',
          paragraphs: [
            'Nachrichten werden vor der Zustellung automatisch geprüft. Moderatoren können Inhalte entfernen, ein Konto, das gegen die Regeln verstößt, einschränken oder schließen und illegale Inhalte den Behörden melden.',
          ],
        },
        {
          heading: 'Dein Konto beenden',
          paragraphs: [
            'Du kannst dein Konto in der App (Einstellungen, Konto löschen) oder auf der Seite /account/delete dieser Website löschen. Die Datenschutzerklärung sagt, was gelöscht und was aufbewahrt wird.',
          ],
        },
        {
          heading: 'Änderungen',
          paragraphs: ['Wenn sich diese Bedingungen ändern, bittet VOP dich beim nächsten Öffnen der App, die neue Fassung anzunehmen.'],
        },
      ],
    },
    'community-rules': {
      title: 'Community-Regeln von VOP',
      summary: {
        heading: 'Kurz gesagt',
        items: [
          'Respektiere alle.',
          'Privates bleibt privat.',
          'Niemals sexuelle Inhalte.',
          'Keine Gewalt, Drohungen oder Hass.',
          'Melde, was nicht stimmt.',
        ],
      },
      sections: [
        {
          heading: 'Respekt',
          items: [
            'Kein Mobbing, keine Beleidigungen, keine Belästigung, niemanden dafür verspotten, wer er ist.',
            'Keine Hassrede wegen Herkunft, Religion, Geschlecht, Sexualität oder Behinderung.',
            'Keine Drohungen, und niemanden dazu bringen, sich oder anderen zu schaden.',
          ],
        },
        {
          heading: 'Sicherheit',
          items: [
            'Keine Kontaktdaten teilen: Telefonnummern, Adressen, E-Mail-Adressen, Social-Media-Namen oder Links.',
            'Niemanden um ein Treffen, den Wechsel in eine andere App oder um Bilder bitten.',
            'Keine sexuellen Inhalte und nichts, was Minderjährige sexualisiert, in keiner Form.',
          ],
        },
        {
          heading: 'Ehrlichkeit',
          items: ['Gib dich nicht als jemand anderes aus und lüge nicht über dein Alter.', 'Kein Spam, kein Betrug, keine Werbung.'],
        },
        {
          heading: 'Wenn Regeln gebrochen werden',
          paragraphs: [
            'Eine Nachricht, die gegen die Regeln verstößt, wird nicht zugestellt. Gemeldete Inhalte prüfen Moderatoren; sie können ein Konto verwarnen, sperren oder ausschließen.',
          ],
        },
      ],
    },
    privacy: {
      title: 'Datenschutzerklärung von VOP',
      summary: {
        heading: 'Kurz gesagt',
        items: [
          'Wir speichern nur, was die App zum Funktionieren braucht.',
          'Wir verkaufen deine Daten nie und zeigen keine Werbung.',
          'Du kannst deine Daten jederzeit herunterladen und dein Konto löschen.',
        ],
      },
      sections: [
        {
          heading: 'Was VOP speichert und warum',
          items: [
            'Deine E-Mail-Adresse und eine verschlüsselte Form (Hash) deines Passworts: um dich anzumelden.',
            'Deine Altersgruppe (13 bis 17 oder ab 18), nie dein Geburtsdatum: um Minderjährige und Erwachsene zu trennen.',
            'Dein Profil (Pseudonym, Avatar, Farben, Stimmung, Interessen, Sprache): um dich den Menschen zu zeigen, mit denen du chattest.',
            'Deine Freunde, Freundschaftsanfragen, Unterhaltungen und Räume: damit diese Funktionen laufen.',
            'Die Nachrichten und Sprachnachrichten, die du in Direktchats und Räumen sendest: um sie zuzustellen und den Verlauf zu zeigen. Nachrichten aus Zufallstreffen werden nie gespeichert.',
            'Deine Anmeldungen: damit du bis zu 30 Tage angemeldet bleibst.',
            'Die Version der Bedingungen, die du angenommen hast, und wann.',
          ],
        },
        {
          heading: 'Wie lange',
          items: [
            'Dein Konto und seine Nachrichten: bis du sie löschst.',
            'Bestätigungs- und Rücksetzcodes: wenige Minuten.',
            'Nie gesendete Sprachdateien: einen Tag.',
            'Zähler gegen Missbrauch (etwa Anmeldeversuche): höchstens einen Tag.',
          ],
        },
        {
          heading: 'Wer sie sieht',
          paragraphs: [
            'Die Menschen, mit denen du chattest, sehen dein Profil und deine Nachrichten. Moderatoren sehen gemeldete Inhalte. Niemand sonst, auch kein Werbetreibender, sieht deine Daten. Behörden erhalten Daten nur, wenn das Gesetz es verlangt.',
          ],
        },
        {
          heading: 'Dein Datenexport',
          paragraphs: [
            'In den Einstellungen gibt dir „Meine Daten herunterladen“ eine Datei mit deinem Profil, deinen Freunden, deinen gesendeten Nachrichten und deinen Meldungen.',
          ],
        },
        {
          heading: 'Was das Löschen deines Kontos entfernt',
          paragraphs: [
            'Sofort: dein Profil, Freundschaften und Anfragen, Favoriten, Blockierungen, Anmeldungen und Live-Verbindungen, Geräte, offene Codes und die Sprachdateien, die du gesendet hast. Deine Nachrichten werden gelöscht: Deine Gesprächspartner sehen an ihrer Stelle „Nachricht gelöscht“. Deine E-Mail-Adresse kann für eine neue Anmeldung genutzt werden.',
          ],
        },
        {
          heading: 'Was nach dem Löschen bleibt',
          items: [
            'Meldungen und die mit ihnen gesicherten Beweise, solange eine Meldung zum Kinderschutz offen ist; sie werden gelöscht, wenn sie abgeschlossen ist.',
            'Das Moderationsprotokoll (wer wann welche Art von Maßnahme ergriffen hat), ohne Nachrichteninhalt.',
            'Ein leerer Kontoeintrag ohne Adresse, Passwort oder Profil, damit die Chats der anderen den Platz deiner gelöschten Nachrichten behalten.',
          ],
        },
        { heading: 'Kontakt', paragraphs: ['Für Fragen zu deinen Daten: {contact}.'] },
      ],
    },
    'child-safety': {
      title: 'Kinderschutz-Standards von VOP',
      sections: [
        {
          heading: 'Was verboten ist',
          paragraphs: [
            'VOP duldet keinerlei sexuellen Missbrauch oder sexuelle Ausbeutung von Kindern: sexuelle Inhalte mit Minderjährigen, Cybergrooming, Minderjährige um Bilder, Kontaktdaten oder ein Treffen bitten, Sextortion. Solche Konten werden gesperrt und den Behörden gemeldet.',
          ],
        },
        {
          heading: 'Wie VOP Minderjährige schützt',
          items: [
            'Minderjährige (13 bis 17) und Erwachsene treffen sich nie: Kein Zufallstreffen, keine Freundschaft, kein Direktchat und kein Raum verbindet sie.',
            'Minderjährige erhalten Direktnachrichten nur von angenommenen Freunden.',
            'Freundschaftsanfragen an Minderjährige sind begrenzt, und Minderjährige werden außerhalb gemeinsamer Räume und Chats nicht angezeigt.',
            'Nachrichten mit Kontaktdaten, Links oder Telefonnummern werden vor der Zustellung abgelehnt.',
          ],
        },
        {
          heading: 'So meldest du etwas',
          paragraphs: [
            'Halte in der App eine Nachricht gedrückt oder öffne ein Profil und wähle „Melden“. Du kannst auch an {contact} schreiben. Im Notfall ruf die Polizei (110 oder 112).',
          ],
        },
        {
          heading: 'Was Moderatoren tun und wie schnell',
          paragraphs: [
            'Meldungen zum Kinderschutz kommen zuerst dran und werden innerhalb von 24 Stunden geprüft. Moderatoren sichern die Beweise, entfernen den Inhalt, sperren das Konto und melden es.',
          ],
        },
        {
          heading: 'Zusammenarbeit mit Behörden',
          paragraphs: [
            'VOP meldet Darstellungen sexuellen Kindesmissbrauchs den zuständigen Behörden und nationalen Meldestellen und beantwortet rechtmäßige Anfragen der Polizei.',
          ],
        },
        { heading: 'Kontakt', paragraphs: ['Kontakt für Kinderschutz: {contact}.'] },
      ],
    },
  },
  deletion: {
    title: 'Dein VOP-Konto löschen',
    intro: 'Melde dich mit der E-Mail-Adresse und dem Passwort des Kontos an, das gelöscht werden soll. Das geht ohne die App.',
    email: 'E-Mail-Adresse',
    password: 'Passwort',
    signIn: 'Weiter',
    confirmHeading: 'Dieses Konto endgültig löschen?',
    whatGoes: [
      'Dein Profil, deine Freunde, Anfragen und Favoriten',
      'Deine Anmeldungen auf allen Geräten',
      'Die Nachrichten und Sprachnachrichten, die du gesendet hast (andere sehen „Nachricht gelöscht“)',
    ],
    whatStays:
      'Meldungen zum Kinderschutz bleiben, solange sie offen sind, und das Moderationsprotokoll enthält keine Inhalte. Mehr dazu in der Datenschutzerklärung.',
    confirm: 'Mein Konto löschen',
    cancel: 'Abbrechen',
    done: 'Dein Konto wurde gelöscht.',
    wrongCredentials: 'E-Mail-Adresse oder Passwort ist falsch.',
    tooManyTries: 'Zu viele Versuche. Warte ein paar Minuten und versuche es dann erneut.',
    expired: 'Diese Seite ist abgelaufen. Bitte melde dich erneut an.',
  },
};
