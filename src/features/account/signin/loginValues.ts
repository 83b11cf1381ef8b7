// The login page's file values: they live for the run and every login page shares them. The start hook
// resets the form; the tick, the country code, the app flags and the list are kept. A sign-out
// forgets the user's part.
import { pageFile } from '../../../toolkit/pageFile';
import { CodeCountdown } from '../codeCycle';
import { CodeFormValues } from '../codeForm';

export const loginFile = pageFile(
  () => ({
    /** 1 phone number, 2 e-mail address. */
    mode: 1,
    /** The account, the codes, the country and its list. */
    form: new CodeFormValues(''),
    countdown: new CodeCountdown(),
    agreementTick: false,
  }),
  { beforeReset: (old) => old.countdown.reset() },
);
