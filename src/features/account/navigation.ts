import type { Navigator } from '../../toolkit/navigator';

/** The user agreement, by name and without arguments. */
export function openAgreementUsage(nav: Navigator): void {
  void nav.pushNamed('/agreementUsage');
}

/** The privacy policy, by name and without arguments. */
export function openPrivacyPolicy(nav: Navigator): void {
  void nav.pushNamed('/privacyPolicy');
}
