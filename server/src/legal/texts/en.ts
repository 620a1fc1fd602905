/*
 * Holds the English wording of the legal pages, the page frame and the account deletion steps,
 * with the same structure as the German texts. pageLanguage.ts registers it under "en", which is
 * also what a reader gets when neither the query nor the browser names a supported language. The
 * page strings are plain text that legalRoutes.ts escapes and wraps in tags, so quotes and
 * apostrophes can be typed as they are: "Report" in double quotes reaches the page as
 * &quot;Report&quot; and is displayed normally.
 */
import type { LegalTexts } from '../legalTexts.js';

/**
 * The texts make concrete promises, such as sign-ins lasting up to 30 days, child safety reports
 * reviewed within 24 hours and unsent voice files kept one day; a change to such behaviour needs a
 * change here and in the other languages. The {contact} placeholder stands in the privacy contact
 * section and in the reporting and contact sections of child safety. With no address configured,
 * the last one reads "Child safety contact: the address given in the app." The page tests look for
 * the titles and some of the headings word for word.
 */
export const en: LegalTexts = {
  chrome: { languages: 'Language', otherPages: 'Other pages', updated: 'Version', contactMissing: 'the address given in the app' },
  pages: {
    terms: {
      title: 'VOP terms of use',
      summary: {
        heading: 'The short version',
        items: [
          'VOP is a chat app for people aged 13 and over.',
          'Be kind. No bullying, no hate, no sexual content, no threats.',
          'Never share your address, phone number or other contact details, and never ask for them.',
          'If something feels wrong, report it in the app or tell an adult you trust.',
          'We can remove messages and close accounts that break these rules.',
          'You can delete your account at any time, in the app or on our website.',
        ],
      },
      sections: [
        {
          heading: 'Who may use VOP',
          paragraphs: [
            'You must be at least 13 years old to use VOP. Users aged 13 to 17 and users aged 18 and over are kept apart: they cannot chat, become friends or share rooms.',
          ],
        },
        {
          heading: 'Your account',
          paragraphs: [
            'You need a working e-mail address and a password. Keep your password to yourself. You are responsible for what is written from your account.',
          ],
        },
        { heading: 'What you may not do', paragraphs: ['You must follow the VOP community rules. They are part of these terms.'] },
        {
          heading: 'Moderation',
          paragraphs: [
            'Messages are checked automatically before they are delivered. Moderators may remove content, limit or close an account that breaks the rules, and report illegal content to the authorities.',
          ],
        },
        {
          heading: 'Ending your account',
          paragraphs: [
            'You can delete your account in the app (Settings, Delete account) or on the page /account/delete of this website. The privacy page says what is removed and what is kept.',
          ],
        },
        {
          heading: 'Changes',
          paragraphs: ['When these terms change, VOP asks you to accept the new version the next time you open the app.'],
        },
      ],
    },
    'community-rules': {
      title: 'VOP community rules',
      summary: {
        heading: 'In short',
        items: [
          'Respect everyone.',
          'Keep private things private.',
          'No sexual content, ever.',
          'No violence, threats or hate.',
          'Report what is wrong.',
        ],
      },
      sections: [
        {
          heading: 'Respect',
          items: [
            'No bullying, insults, harassment or mocking someone for who they are.',
            'No hate speech about origin, religion, gender, sexuality or disability.',
            'No threats or encouraging anyone to hurt themselves or others.',
          ],
        },
        {
          heading: 'Safety',
          items: [
            'No sharing of contact details: phone numbers, addresses, e-mail addresses, social media handles or links.',
            'No asking anyone to meet, to move to another app or to send pictures.',
            'No sexual content, and nothing that sexualises a minor, in any form.',
          ],
        },
        { heading: 'Honesty', items: ['No pretending to be someone else or lying about your age.', 'No spam, scams or advertising.'] },
        {
          heading: 'What happens when rules are broken',
          paragraphs: [
            'A message that breaks the rules is not delivered. Reported content is reviewed by moderators, who may warn, suspend or ban an account.',
          ],
        },
      ],
    },
    privacy: {
      title: 'VOP privacy policy',
      summary: {
        heading: 'In short',
        items: [
          'We keep only what the app needs to work.',
          'We never sell your data and show no advertising.',
          'You can download your data and delete your account at any time.',
        ],
      },
      sections: [
        {
          heading: 'What VOP stores, and why',
          items: [
            'Your e-mail address and a scrambled form (hash) of your password: to sign you in.',
            'Your age group (13 to 17, or 18 and over), never your date of birth: to keep minors and adults apart.',
            'Your profile (pseudonym, avatar, colours, mood, interests, language): to show you to the people you chat with.',
            'Your friends, friend requests, conversations and room memberships: to run these features.',
            'The messages and voice messages you send in direct chats and rooms: to deliver them and show the history. Random match messages are never stored.',
            'Your sign-ins: to keep you signed in for up to 30 days.',
            'The terms version you accepted and when.',
          ],
        },
        {
          heading: 'How long',
          items: [
            'Your account and its messages: until you delete them.',
            'Verification and reset codes: a few minutes.',
            'Voice files never sent: one day.',
            'Counters against abuse (such as sign-in attempts): at most one day.',
          ],
        },
        {
          heading: 'Who sees it',
          paragraphs: [
            'The people you chat with see your profile and your messages. Moderators see reported content. Nobody else, and no advertiser, sees your data. We hand data to the authorities only when the law requires it.',
          ],
        },
        {
          heading: 'Your data export',
          paragraphs: [
            'In Settings, "Download my data" gives you one file with your profile, your friends, the messages you sent and the reports you filed.',
          ],
        },
        {
          heading: 'What deleting your account removes',
          paragraphs: [
            'At once: your profile, friendships and requests, favourites, blocks, sign-ins and live connections, devices, pending codes and the voice files you sent. Your messages are deleted: the people you talked with see "Message deleted" where they were. Your e-mail address can be used to sign up again.',
          ],
        },
        {
          heading: 'What is kept after deletion',
          items: [
            'Reports and the evidence frozen with them, while a report about child safety is open; they are deleted when it is closed.',
            'The moderation log (who acted, when, and what kind of action), without any message content.',
            'An empty account entry without your address, password or profile, so that the chats of others keep the place of your deleted messages.',
          ],
        },
        { heading: 'Contact', paragraphs: ['For any question about your data: {contact}.'] },
      ],
    },
    'child-safety': {
      title: 'VOP child safety standards',
      sections: [
        {
          heading: 'What is forbidden',
          paragraphs: [
            'VOP does not tolerate child sexual abuse or exploitation in any form: sexual content involving minors, grooming, asking a minor for pictures, contact details or a meeting, and sextortion. Accounts that do this are banned and reported to the authorities.',
          ],
        },
        {
          heading: 'How VOP protects minors',
          items: [
            'Minors (13 to 17) and adults never meet: no random match, friendship, direct chat or room joins them.',
            'A minor receives direct messages only from accepted friends.',
            'Friend requests to minors are limited, and minors are not listed outside the rooms and chats they share.',
            'Messages with contact details, links or phone numbers are refused before delivery.',
          ],
        },
        {
          heading: 'How to report',
          paragraphs: [
            'In the app, press and hold a message or open a profile, then choose "Report". You can also write to {contact}. In an emergency, call the police.',
          ],
        },
        {
          heading: 'What moderators do, and how fast',
          paragraphs: [
            "Reports about child safety go first in the moderators' queue and are reviewed within 24 hours. Moderators freeze the evidence, remove the content, ban the account and report it.",
          ],
        },
        {
          heading: 'Cooperation with the authorities',
          paragraphs: [
            'VOP reports child sexual abuse material to the competent authorities and national hotlines, and answers lawful requests from the police.',
          ],
        },
        { heading: 'Contact', paragraphs: ['Child safety contact: {contact}.'] },
      ],
    },
  },
  deletion: {
    title: 'Delete your VOP account',
    intro: 'Sign in with the e-mail address and password of the account to delete. This works without the app.',
    email: 'E-mail address',
    password: 'Password',
    signIn: 'Continue',
    confirmHeading: 'Delete this account for good?',
    whatGoes: [
      'Your profile, friends, requests and favourites',
      'Your sign-ins on every device',
      'The messages and voice messages you sent (others will see "Message deleted")',
    ],
    whatStays: 'Reports about child safety stay while they are open, and the moderation log keeps no content. The privacy page says more.',
    confirm: 'Delete my account',
    cancel: 'Cancel',
    done: 'Your account has been deleted.',
    wrongCredentials: 'The e-mail address or the password is wrong.',
    tooManyTries: 'Too many tries. Wait a few minutes, then try again.',
    expired: 'This page has expired. Please sign in again.',
  },
};
