// The page a route shows when its page failed to draw: the app bar, a short message and a way back,
// or 重试 where no page lies below.
import { Button } from 'antd-mobile';
import { AppBar } from './AppBar';
import { errorTexts } from './errorTexts';
import { useNavigator } from './navigator';

function BackButton() {
  const nav = useNavigator();
  return (
    <Button color="primary" fill="outline" onClick={() => void nav.maybePop()}>
      {errorTexts.back}
    </Button>
  );
}

export interface ErrorPageProps {
  /** Draws the page again, its code fetched anew: offered where there is no way back. */
  onRetry?: () => void;
}

export function ErrorPage({ onRetry }: ErrorPageProps) {
  const nav = useNavigator();
  return (
    <div className="qlh-scaffold">
      <AppBar className="qlh-appbar" back={nav.canPop() ? '' : null} onBack={() => nav.maybePop()}>
        {errorTexts.title}
      </AppBar>
      <div className="qlh-error-page" role="alert">
        <p>{errorTexts.message}</p>
        {nav.canPop() ? (
          <BackButton />
        ) : (
          onRetry && (
            <Button color="primary" fill="outline" onClick={() => onRetry()}>
              {errorTexts.retry}
            </Button>
          )
        )}
      </div>
    </div>
  );
}
