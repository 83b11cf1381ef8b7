// Read the service's privacy policy, as the server holds it, in the interface language.
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { popCurrentRoute } from '../../../services/helpers';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { legalFlag, localeFlag, MyBody, readLegalLanguage } from './legalBody';
import { pageFile } from '../../../toolkit/pageFile';

// The page's language for the rest of the run once `languageDB` has been read (0 Chinese, 2 English),
// and the argument of the latest opening (the text "1" hides the back arrow); no user's own, so they
// outlive a sign-out.
const NO_ARGUMENT: unknown = undefined;
const privacyFile = pageFile(
  () => ({ LANG: undefined as number | undefined, policyArgument: NO_ARGUMENT, _prefs: undefined as Promise<Prefs> | undefined }),
  { atSignOut: false },
);

export class _PrivacyPolicyState extends State<unknown> {
  langRead = false;

  initState(): void {
    void this.getLan();
  }

  getLan(): Promise<void> {
    privacyFile._prefs ??= getPrefs();
    return readLegalLanguage(this, privacyFile._prefs, (flag) => (privacyFile.LANG = flag));
  }

  get flag(): number | undefined {
    return legalFlag(privacyFile.LANG, this.langRead);
  }

  get hidesBack(): boolean {
    return privacyFile.policyArgument === '1';
  }
}

export function PrivacyPolicy(props: PageProps<unknown>) {
  // The argument is taken before the first build, so the arrow never flashes.
  const s = useStateObject(_PrivacyPolicyState, props, (st) => {
    privacyFile.policyArgument = st.arguments;
  });
  const flag = s.flag;
  return (
    <Scaffold
      className="acc-legal"
      title={(flag ?? localeFlag()) === 0 ? '栖澜汇用户隐私政策' : 'QILAN User Privacy Policy'}
      back={s.hidesBack ? null : undefined}
      onBack={s.hidesBack ? undefined : () => popCurrentRoute(s.navigator)}
      fixedBody
    >
      <MyBody utype="2" flag={flag} tail="releaseAndUpdate" bottomGap={100} />
    </Scaffold>
  );
}
