import { BuildConfig } from './build_config';

/** A page that the content server publishes, beside the remote configuration document of this build. */
const serverPage = (path: string): string => new URL(path, BuildConfig.get('PRIMARY_URL')).href;

/**
 * The addresses the app links to, in one place. Each is read when it is used,
 * so the pages of the content server follow the build's configuration.
 */
export const AppLinks = {
  /** The drawer's "Send Feedback". */
  feedbackForm: (): string => 'https://forms.tambro.example/skrivo-feedback',
  /** The drawer's "Skrivo Web". */
  webEdition: (): string => 'https://skrivo.tambro.example/',
  /** The drawer's "Skrivo Messenger". */
  messengerPage: (): string => 'https://chat.tambro.example/skrivo',
  /** The drawer's "TAMBRO Phonebook" in the external browser. */
  phonebookExternal: (): string => serverPage('/pages/phonebook.html'),
  /** The drawer's "TAMBRO Phonebook" in the in-app web view. */
  phonebookInApp: (): string => serverPage('/pages/phonebook.html'),
  /** The drawer's "Submit Notes". */
  notesSubmissionForm: (): string => 'https://forms.tambro.example/submit-notes',
  /** The app's page in the store. */
  storePage: (): string => 'https://apps.tambro.example/skrivo',
  /** The social-network share address of the store page. */
  storePageShare: (): string =>
    'https://social.tambro.example/share?u=' + encodeURIComponent(AppLinks.storePage()),
  /** The terms of use that the welcome screen's note links to, in the in-app web view. */
  termsAndConditions: (): string => serverPage('/pages/terms.html'),
  /** The drawer's "Privacy Policy", always in the in-app web view. */
  privacyPolicy: (): string => serverPage('/pages/privacy-policy.html'),
  /** The institution's web site: the notice board opens it for a notice without a link. */
  institutionWebsite: (): string => serverPage('/pages/help/index.html'),
  /** The support chat that the hall of fame's "Contact Support" opens. */
  supportChat: (): string => 'https://chat.tambro.example/skrivo-support',
  /** The profile pages of the about page's developer cards. */
  appDeveloper: (): string => 'https://quorin.example/team/app-developer',
  serverDeveloper: (): string => 'https://quorin.example/team/server-developer',
} as const;
