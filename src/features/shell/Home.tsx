import { TabPlaceholder } from './TabPlaceholder';

export function Home() {
  return <TabPlaceholder label="首页" />;
}
