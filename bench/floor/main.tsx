// The floor of the start-up benchmark: the same React and antd-mobile tab bar as the tab shell and
// nothing else, built with the same settings, so the ratio shows what the app adds on top of them.
// Its "更多" link draws, by React state alone, a page of the same kind as the association
// directory's first frame (a nav bar, a search box, a spinner), so a tap's figure has a floor too.
import { NavBar, TabBar } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = [
  { label: '首页', off: '/images/tabs/tab1_off.png', on: '/images/tabs/tab1_on.png' },
  { label: '通讯录', off: '/images/tabs/tab6_off.webp', on: '/images/tabs/tab6_on.webp' },
  { label: '叙澜', off: '/images/tabs/tab4_off.png', on: '/images/tabs/tab4_on.png' },
  { label: '我的', off: '/images/tabs/tab5_off.png', on: '/images/tabs/tab5_on.png' },
];

const LAYER = { position: 'fixed', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' } as const;

/** The pushed page: what /chamberList draws while its first search travels. */
function Pushed({ onBack }: { onBack: () => void }) {
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('floor-route-first-frame'));
  }, []);
  return (
    <div style={LAYER}>
      <NavBar onBack={onBack}>商协会</NavBar>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <div style={{ display: 'flex', margin: '10px 15px', borderRadius: 18, background: '#f5f5f5' }}>
          <input placeholder="请输入商协会名称" style={{ flex: 1, border: 0, background: 'none', padding: '8px 12px' }} />
          <button type="button" aria-label="搜索" style={{ border: 0, borderRadius: 18, background: '#1677ff', width: 48 }}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#fff" strokeWidth="2.6" />
              <path d="M15 15l5 5" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div aria-busy="true" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
            <circle cx="16" cy="16" r="15" fill="transparent" stroke="#1677ff" strokeWidth="2" strokeLinecap="square" />
          </svg>
        </div>
      </div>
    </div>
  );
}

function Floor() {
  const [active, setActive] = useState('0');
  const [pushed, setPushed] = useState(false);
  // Asked for in the commit, as the app asks for its marks, so both fall in the frame that first shows them.
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('floor-first-frame'));
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1 }}>
        <span role="link" tabIndex={0} onClick={() => setPushed(true)} style={{ display: 'inline-block', padding: 12 }}>
          更多
        </span>
      </div>
      {pushed && <Pushed onBack={() => setPushed(false)} />}
      <TabBar activeKey={active} onChange={setActive} safeArea>
        {TABS.map((t, i) => (
          <TabBar.Item key={String(i)} title={t.label} icon={(on: boolean) => <img src={on ? t.on : t.off} alt="" style={{ height: 30 }} />} />
        ))}
      </TabBar>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
