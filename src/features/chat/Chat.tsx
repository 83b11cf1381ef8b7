import { TabPlaceholder } from '../shell/TabPlaceholder';

export function Chat() {
  return <TabPlaceholder label="叙澜" />;
}
