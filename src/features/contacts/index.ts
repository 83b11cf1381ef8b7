// What other features use of the contacts pages; the pages themselves are reached by route name.
import type { Navigator } from '../../toolkit/navigator';


/** Opens the add-contact page; nothing is done on its return. */
export function openAddContact(nav: Navigator): void {
  void nav.pushNamed('/addContact');
}
