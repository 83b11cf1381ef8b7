// Read the service's user agreement, as the server holds it, in the interface language.
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { popCurrentRoute } from '../../../services/helpers';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { localeFlag, MyBody } from './legalBody';
import { pageFile } from '../../../toolkit/pageFile';
import { LANGUAGE_PREF, languageFlag } from '../../../services/language';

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

  async getLan(): Promise<void> {
    const prefs = await this.prefs;
    const flag = languageFlag(await prefs.getString(LANGUAGE_PREF));
    this.setState(() => {
      if (flag !== undefined) agreementFile.lag = flag;
      this.langRead = true;
    });
  }

  /** The flag the page shows and asks in; a stored code other than "zh" and "en" follows the interface. */
  get flag(): number | undefined {
    return agreementFile.lag ?? (this.langRead ? localeFlag() : undefined);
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
