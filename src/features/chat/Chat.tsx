import { TabPlaceholder } from '../../toolkit/TabPlaceholder';

export function Chat() {
  return <TabPlaceholder label="叙澜" />;
}
