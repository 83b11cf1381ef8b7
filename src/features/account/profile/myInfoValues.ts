// The profile page's file values: shared by every opening of the page in a run, so a running
// countdown, a typed code, the chosen country and the sex carry over to the next opening. Logout
// empties them, so the next user of the same run never sees the previous user's values.
import { Broadcast } from '../../../toolkit/broadcast';
import { pageFile } from '../../../toolkit/pageFile';
import { CodeCountdown, type CodeTarget } from '../codeCycle';
import { CHINA_LABEL } from '../codeForm';
import type { CountryRow } from '../types';

// Typed apart: an assertion inside the initial values would be read as needless by the type-aware lint.
const UNANSWERED: unknown = undefined;

export const myInfoValues = pageFile(
  () => ({
    countryCodeList: [] as CountryRow[],
    /** "res"."status" of "myinfo.php"; "0" lets the member number change once. Undefined until answered. */
    vipStatus: UNANSWERED,
    memberNumber: '',
    /** 0 Chinese, 2 English. */
    langNumber: 0,
    countryLabel: CHINA_LABEL,
    countryCode: '86',
    /** 1 male, 2 female, 3 none; null until the page's first build in the run reads it. */
    _sex: null as number | null,
    /** The password dialog's text: kept in memory only, never logged. */
    newPassword: '',
    countdown: new CodeCountdown(),
    send_code_text: '',
    yanzhenma: '',
    /** The code the last code answer carried: compared on the device, never logged, stored or shown. */
    sentCode: '',
    /** What `sentCode` was requested for; a confirm for another number or address is refused. */
    sentTarget: null as CodeTarget | null,
    typedCode: '',
    /** The main field of the edit dialogs. */
    _TextEditingController: { text: '' },
    /** Carries the send-code label to the open edit dialog. */
    streamController: new Broadcast<string>(),
  }),
  { beforeReset: (old) => old.countdown.reset() },
);
