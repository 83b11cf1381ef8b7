import { Scaffold } from '../../toolkit/Scaffold';

export function Login() {
  return (
    <Scaffold title="登录" back={null}>
      <div className="qlh-placeholder">登录</div>
    </Scaffold>
  );
}
