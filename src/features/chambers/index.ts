// What other features use of the association pages; the pages themselves are reached by route name.
export { buildMenu, menuIcon, openMenuEntry, type MenuDefinition, type MenuId } from './menu';
export { openLeader } from './openLeader';
