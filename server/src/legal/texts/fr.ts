import type { LegalTexts } from '../legalTexts.js';

export const fr: LegalTexts = {
  chrome: { languages: 'Langue', otherPages: 'Autres pages', updated: 'Version', contactMissing: "l'adresse indiquée dans l'application" },
  pages: {
    terms: {
      title: "Conditions d'utilisation de VOP",
      summary: {
        heading: 'En bref',
        items: [
          'VOP est une application de discussion pour les personnes de 13 ans et plus.',
          'Sois gentil·le. Pas de harcèlement, de haine, de contenu sexuel ni de menaces.',
          "Ne partage jamais ton adresse, ton numéro de téléphone ou d'autres coordonnées, et ne les demande jamais.",
          "Si quelque chose te semble anormal, signale-le dans l'application ou parles-en à un adulte de confiance.",
          'Nous pouvons supprimer des messages et fermer les comptes qui ne respectent pas ces règles.',
          'Tu peux supprimer ton compte à tout moment, dans l’application ou sur notre site.',
        ],
      },
      sections: [
        {
          heading: 'Qui peut utiliser VOP',
          paragraphs: [
            'Il faut avoir au moins 13 ans pour utiliser VOP. Les 13-17 ans et les 18 ans et plus sont séparés : ils ne peuvent ni discuter, ni devenir amis, ni partager un salon.',
          ],
        },
        {
          heading: 'Ton compte',
          paragraphs: [
            'Il te faut une adresse e-mail valide et un mot de passe. Garde ton mot de passe pour toi. Tu es responsable de ce qui est écrit depuis ton compte.',
          ],
        },
        {
          heading: 'Ce qui est interdit',
          paragraphs: ['Tu dois respecter les règles de la communauté VOP. Elles font partie de ces conditions.'],
        },
        {
          heading: 'Modération',
          paragraphs: [
            'Les messages sont vérifiés automatiquement avant d’être remis. Les modérateurs peuvent retirer un contenu, limiter ou fermer un compte qui enfreint les règles, et signaler les contenus illégaux aux autorités.',
          ],
        },
        {
          heading: 'Fermer ton compte',
          paragraphs: [
            'Tu peux supprimer ton compte dans l’application (Paramètres, Supprimer le compte) ou sur la page /account/delete de ce site. La politique de confidentialité dit ce qui est effacé et ce qui est conservé.',
          ],
        },
        {
          heading: 'Modifications',
          paragraphs: [
            'Quand ces conditions changent, VOP te demande d’accepter la nouvelle version à la prochaine ouverture de l’application.',
          ],
        },
      ],
    },
    'community-rules': {
      title: 'Règles de la communauté VOP',
      summary: {
        heading: 'En bref',
        items: [
          'Respecte tout le monde.',
          'Ce qui est privé reste privé.',
          'Aucun contenu sexuel, jamais.',
          'Pas de violence, de menaces ni de haine.',
          'Signale ce qui ne va pas.',
        ],
      },
      sections: [
        {
          heading: 'Respect',
          items: [
            'Pas de harcèlement, d’insultes ni de moqueries sur ce que quelqu’un est.',
            'Pas de propos haineux sur l’origine, la religion, le genre, la sexualité ou le handicap.',
            'Pas de menaces, et n’encourage personne à se faire du mal ou à en faire aux autres.',
          ],
        },
        {
          heading: 'Sécurité',
          items: [
            'Pas de partage de coordonnées : numéros de téléphone, adresses, e-mails, pseudos de réseaux sociaux ou liens.',
            'Ne demande à personne de se rencontrer, de passer sur une autre application ou d’envoyer des photos.',
            'Aucun contenu sexuel, et rien qui sexualise un mineur, sous aucune forme.',
          ],
        },
        {
          heading: 'Honnêteté',
          items: ['Ne te fais pas passer pour quelqu’un d’autre et ne mens pas sur ton âge.', 'Pas de spam, d’arnaques ni de publicité.'],
        },
        {
          heading: 'Quand les règles ne sont pas respectées',
          paragraphs: [
            'Un message qui enfreint les règles n’est pas remis. Les contenus signalés sont examinés par des modérateurs, qui peuvent avertir, suspendre ou bannir un compte.',
          ],
        },
      ],
    },
    privacy: {
      title: 'Politique de confidentialité de VOP',
      summary: {
        heading: 'En bref',
        items: [
          'Nous ne gardons que ce dont l’application a besoin.',
          'Nous ne vendons jamais tes données et n’affichons aucune publicité.',
          'Tu peux télécharger tes données et supprimer ton compte à tout moment.',
        ],
      },
      sections: [
        {
          heading: 'Ce que VOP conserve, et pourquoi',
          items: [
            'Ton adresse e-mail et une forme brouillée (empreinte) de ton mot de passe : pour te connecter.',
            'Ta tranche d’âge (13-17 ans, ou 18 ans et plus), jamais ta date de naissance : pour séparer mineurs et adultes.',
            'Ton profil (pseudo, avatar, couleurs, humeur, centres d’intérêt, langue) : pour te montrer aux personnes avec qui tu discutes.',
            'Tes amis, demandes d’amis, conversations et salons : pour faire fonctionner ces fonctions.',
            'Les messages et messages vocaux que tu envoies en discussion privée et dans les salons : pour les remettre et afficher l’historique. Les messages des rencontres au hasard ne sont jamais conservés.',
            'Tes connexions : pour te garder connecté·e jusqu’à 30 jours.',
            'La version des conditions que tu as acceptée, et quand.',
          ],
        },
        {
          heading: 'Combien de temps',
          items: [
            'Ton compte et ses messages : jusqu’à ce que tu les supprimes.',
            'Les codes de vérification et de réinitialisation : quelques minutes.',
            'Les fichiers vocaux jamais envoyés : un jour.',
            'Les compteurs contre les abus (tentatives de connexion par exemple) : un jour au plus.',
          ],
        },
        {
          heading: 'Qui les voit',
          paragraphs: [
            'Les personnes avec qui tu discutes voient ton profil et tes messages. Les modérateurs voient les contenus signalés. Personne d’autre, et aucun annonceur, ne voit tes données. Nous ne transmettons des données aux autorités que lorsque la loi l’exige.',
          ],
        },
        {
          heading: 'L’export de tes données',
          paragraphs: [
            'Dans les Paramètres, « Télécharger mes données » te donne un fichier avec ton profil, tes amis, les messages que tu as envoyés et les signalements que tu as faits.',
          ],
        },
        {
          heading: 'Ce que la suppression du compte efface',
          paragraphs: [
            'Immédiatement : ton profil, tes amitiés et demandes, tes favoris, tes blocages, tes connexions et connexions en direct, tes appareils, les codes en attente et les fichiers vocaux que tu as envoyés. Tes messages sont supprimés : les personnes avec qui tu as parlé voient « Message supprimé » à leur place. Ton adresse e-mail peut servir à une nouvelle inscription.',
          ],
        },
        {
          heading: 'Ce qui est conservé après la suppression',
          items: [
            'Les signalements et les preuves figées avec eux, tant qu’un signalement concernant la sécurité des enfants est ouvert ; ils sont effacés à sa clôture.',
            'Le journal de modération (qui a agi, quand, et quel type d’action), sans aucun contenu de message.',
            'Une entrée de compte vide, sans ton adresse, ton mot de passe ni ton profil, pour que les discussions des autres gardent la place de tes messages supprimés.',
          ],
        },
        { heading: 'Contact', paragraphs: ['Pour toute question sur tes données : {contact}.'] },
      ],
    },
    'child-safety': {
      title: 'Normes de VOP pour la sécurité des enfants',
      sections: [
        {
          heading: 'Ce qui est interdit',
          paragraphs: [
            'VOP ne tolère aucune forme d’abus ou d’exploitation sexuelle d’enfants : contenu sexuel impliquant des mineurs, pédopiégeage, demande de photos, de coordonnées ou de rencontre à un mineur, sextorsion. Les comptes concernés sont bannis et signalés aux autorités.',
          ],
        },
        {
          heading: 'Comment VOP protège les mineurs',
          items: [
            'Les mineurs (13-17 ans) et les adultes ne se rencontrent jamais : aucune rencontre au hasard, amitié, discussion privée ou salon ne les réunit.',
            'Un mineur ne reçoit de messages privés que de ses amis acceptés.',
            'Les demandes d’amis vers les mineurs sont limitées, et les mineurs ne sont pas listés en dehors des salons et discussions qu’ils partagent.',
            'Les messages contenant des coordonnées, des liens ou des numéros de téléphone sont refusés avant d’être remis.',
          ],
        },
        {
          heading: 'Comment signaler',
          paragraphs: [
            'Dans l’application, appuie longuement sur un message ou ouvre un profil, puis choisis « Signaler ». Tu peux aussi écrire à {contact}. En cas d’urgence, appelle la police (17 ou 112).',
          ],
        },
        {
          heading: 'Ce que font les modérateurs, et en combien de temps',
          paragraphs: [
            'Les signalements concernant la sécurité des enfants passent en premier et sont examinés sous 24 heures. Les modérateurs figent les preuves, retirent le contenu, bannissent le compte et le signalent.',
          ],
        },
        {
          heading: 'Coopération avec les autorités',
          paragraphs: [
            'VOP signale les contenus pédocriminels aux autorités compétentes et aux plateformes nationales de signalement, et répond aux réquisitions légales de la police.',
          ],
        },
        { heading: 'Contact', paragraphs: ['Contact pour la sécurité des enfants : {contact}.'] },
      ],
    },
  },
  deletion: {
    title: 'Supprimer ton compte VOP',
    intro: 'Connecte-toi avec l’adresse e-mail et le mot de passe du compte à supprimer. Cela fonctionne sans l’application.',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    signIn: 'Continuer',
    confirmHeading: 'Supprimer ce compte définitivement ?',
    whatGoes: [
      'Ton profil, tes amis, tes demandes et tes favoris',
      'Tes connexions sur tous tes appareils',
      'Les messages et messages vocaux que tu as envoyés (les autres verront « Message supprimé »)',
    ],
    whatStays:
      'Les signalements concernant la sécurité des enfants restent tant qu’ils sont ouverts, et le journal de modération ne garde aucun contenu. La politique de confidentialité en dit plus.',
    confirm: 'Supprimer mon compte',
    cancel: 'Annuler',
    done: 'Ton compte a été supprimé.',
    wrongCredentials: 'L’adresse e-mail ou le mot de passe est incorrect.',
    tooManyTries: 'Trop d’essais. Attends quelques minutes puis réessaie.',
    expired: 'Cette page a expiré. Connecte-toi à nouveau.',
  },
};
