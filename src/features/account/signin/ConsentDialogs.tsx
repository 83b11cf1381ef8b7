/*
 * Draws the two consent dialogs and builds the linked text that the first one shows. The dialogs
 * keep no state: each choice goes back through a callback, and useCloseRoute takes the dialog
 * down. What follows a choice, such as showing the second dialog after a refusal, is left to those
 * callbacks.
 */
import type { ReactNode } from 'react';
import { useCloseRoute } from '../../../toolkit/dialogs';
import { texts } from '../texts';
import { pressable } from '../../../toolkit/pressable';

function Buttons({ left, right }: { left: { text: string; onPress: () => void }; right: { text: string; onPress: () => void } }) {
  return (
    <div className="acc-consent-buttons">
      <button type="button" className="acc-consent-grey" onClick={left.onPress}>
        {left.text}
      </button>
      <button type="button" className="acc-consent-yellow" onClick={right.onPress}>
        {right.text}
      </button>
    </div>
  );
}

/** The text block of the first dialog: the fixed text with the two links set in it. */
export function consentTextBlock(onTerms: () => void, onPrivacy: () => void): ReactNode[] {
  return [
    <span key="body">{texts.consentBody}</span>,
    <a key="terms" className="acc-consent-link" {...pressable(onTerms, undefined, 'link')}>
      《{texts.terms()}》
    </a>,
    <span key="sep">、</span>,
    <a key="privacy" className="acc-consent-link" {...pressable(onPrivacy, undefined, 'link')}>
      《{texts.privacy()}》
    </a>,
    <span key="tail">{texts.consentTail}</span>,
  ];
}

/** The first dialog: the summary with the links, "不同意" and "同意并继续". */
export function ConsentDialog({ textBlock, onAgree, onDisagree }: {
  textBlock: ReactNode[];
  onAgree: () => void;
  onDisagree: () => void;
}) {
  // Taken during render because it is a hook; the button handlers below only call the function it
  // returned.
  const close = useCloseRoute();
  return (
    <div className="acc-consent" data-consent="summary">
      <div className="acc-consent-title">{texts.consentTitle()}</div>
      <div className="acc-consent-text">{textBlock}</div>
      <Buttons
        left={{
          text: texts.disagree(),
          // Closed first, so a dialog that onDisagree opens comes after this one has gone.
          onPress: () => {
            close();
            onDisagree();
          },
        }}
        right={{
          text: texts.agree(),
          // The reverse order of the refusal: onAgree runs while the dialog is still up, and if it
          // throws, the dialog is not closed.
          onPress: () => {
            onAgree();
            close();
          },
        }}
      />
    </div>
  );
}

/** The second dialog, after a refusal: leave the app or read the summary again. */
export function RefusalDialog({ onExit, onContinue }: { onExit: () => void; onContinue: () => void }) {
  // Only the right button closes this dialog. The left one just calls onExit, so the dialog stays
  // up unless that callback removes it.
  const close = useCloseRoute();
  return (
    <div className="acc-consent acc-consent-small" data-consent="refusal">
      <div className="acc-consent-title">{texts.consentTitle()}</div>
      <div className="acc-consent-text">{texts.refusalParts().join('')}</div>
      <Buttons
        left={{ text: texts.exit(), onPress: onExit }}
        right={{
          text: texts.readAgain(),
          onPress: () => {
            close();
            onContinue();
          },
        }}
      />
    </div>
  );
}
