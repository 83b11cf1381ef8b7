import { TabPlaceholder } from '../shell/TabPlaceholder';

export function ContactList() {
  return <TabPlaceholder label="通讯录" />;
}
