/*
 * Draws the label 我的 through the shared tab placeholder, and nothing else.
 */
import { TabPlaceholder } from './TabPlaceholder';

export function My() {
  return <TabPlaceholder label="我的" />;
}
