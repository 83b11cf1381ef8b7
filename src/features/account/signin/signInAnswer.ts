import { showToast } from '../../../services/helpers';
import type { SignInAnswer } from './api';
import { texts } from '../texts';

/** A sign-in answer: "ok" goes on with the user; a known refusal, or anything else, shows its toast. */
export async function onSignInAnswer(
  answer: SignInAnswer,
  ok: (user: SignInAnswer['user']) => Promise<void>,
  otherwise: () => string,
): Promise<void> {
  switch (answer.state) {
    case 'ok':
      await ok(answer.user);
      break;
    case 'Violation':
      showToast(texts.violation);
      break;
    case ' logof':
      showToast(texts.loggedOff);
      break;
    case 'ban':
      showToast(texts.banned);
      break;
    default:
      showToast(otherwise());
  }
}
