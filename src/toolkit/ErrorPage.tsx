// The page a route shows when its page failed to draw: the app bar, a short message and a way back.
import { Button, NavBar } from 'antd-mobile';
import { tr } from './locale';
import { useNavigator } from './navigator';

function BackButton() {
  const nav = useNavigator();
  return (
    <Button color="primary" fill="outline" onClick={() => void nav.maybePop()}>
      {tr('返回', 'Back')}
    </Button>
  );
}

export function ErrorPage() {
  const nav = useNavigator();
  return (
    <div className="qlh-scaffold">
      <NavBar className="qlh-appbar" back={nav.canPop() ? '' : null} onBack={() => nav.maybePop()}>
        {tr('出错了', 'Error')}
      </NavBar>
      <div className="qlh-error-page" role="alert">
        <p>{tr('页面出错了，请返回后重试', 'Something went wrong on this page. Please go back and try again.')}</p>
        {nav.canPop() && <BackButton />}
      </div>
    </div>
  );
}
