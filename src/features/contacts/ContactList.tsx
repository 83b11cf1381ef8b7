import { TabPlaceholder } from '../../toolkit/TabPlaceholder';

export function ContactList() {
  return <TabPlaceholder label="通讯录" />;
}
