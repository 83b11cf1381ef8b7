// Read the service's user agreement, as the server holds it, in the interface language.
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { popCurrentRoute } from '../../../services/helpers';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { legalFlag, localeFlag, MyBody, readLegalLanguage } from './legalBody';
import { pageFile } from '../../../toolkit/pageFile';

export { openAgreementUsage, openPrivacyPolicy } from '../navigation';

// The page's language for the rest of the run once `languageDB` has been read: 0 Chinese, 2 English.
// It is no user's own, so it outlives a sign-out.
const agreementFile = pageFile(() => ({ lag: undefined as number | undefined }), { atSignOut: false });

export class _AgreementUsageState extends State {
  prefs: Promise<Prefs> = getPrefs();
  /** Whether this opening has read `languageDB`; until then the page asks for nothing. */
  langRead = false;

  initState(): void {
    void this.getLan();
  }

  getLan(): Promise<void> {
    return readLegalLanguage(this, this.prefs, (flag) => (agreementFile.lag = flag));
  }

  get flag(): number | undefined {
    return legalFlag(agreementFile.lag, this.langRead);
  }
}

export function AgreementUsage(props: PageProps) {
  const s = useStateObject(_AgreementUsageState, props);
  const flag = s.flag;
  return (
    <Scaffold
      className="acc-legal"
      title={(flag ?? localeFlag()) === 0 ? '栖澜汇用户使用协议' : 'QILAN User Agreement'}
      onBack={() => popCurrentRoute(s.navigator)}
      fixedBody
    >
      <MyBody utype="1" flag={flag} tail="all" />
    </Scaffold>
  );
}
