import type { AddGroupArguments, ChatOperationArguments, FriendListArguments, FriendRequestRecord, UserInfoArguments } from './types';

// The contacts pages' routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    /** "router" when the chat tab pushes it: the page then shows a back arrow. */
    '/contactList': string | undefined;
    '/userInfo': UserInfoArguments;
    '/addContact': undefined;
    /** A request as the list holds it, or as a service notice builds it (without "state"). */
    '/friendMessage': Partial<FriendRequestRecord>;
    '/friendList': FriendListArguments;
    '/addGroup': AddGroupArguments;
    '/chatOperation': ChatOperationArguments;
  }
}
