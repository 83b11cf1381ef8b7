// The floor of the start-up benchmark: the same React and antd-mobile tab bar as the tab shell and
// nothing else, built with the same settings, so the ratio shows what the app adds on top of them.
import { TabBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = [
  { label: '首页', off: '/images/tabs/tab1_off.png', on: '/images/tabs/tab1_on.png' },
  { label: '通讯录', off: '/images/tabs/tab6_off.webp', on: '/images/tabs/tab6_on.webp' },
  { label: '叙澜', off: '/images/tabs/tab4_off.png', on: '/images/tabs/tab4_on.png' },
  { label: '我的', off: '/images/tabs/tab5_off.png', on: '/images/tabs/tab5_on.png' },
];

function Floor() {
  const [active, setActive] = useState('0');
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('floor-first-frame'));
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1 }} />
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
