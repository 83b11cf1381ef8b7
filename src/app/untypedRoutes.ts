// Routes of the table whose pages are still placeholders: their names are checked, their arguments
// not yet. A feature that builds one types it in its own routeArgs.ts and removes its line here.
declare module '../toolkit/routeArgs' {
  interface UntypedRouteNames {
    '/quickNews': true;
    '/mutual_aid': true;
    '/translate': true;
    '/newsDetail': true;
    '/dynamicDetail': true;
    '/dynamicList': true;
    '/friendShare': true;
    '/addContact': true;
    '/contactList': true;
    '/friendList': true;
    '/geomancy': true;
    '/geomancy_2': true;
    '/userInfo': true;
    '/friendMessage': true;
    '/medkitList': true;
    '/medkitDetail': true;
    '/AEDintroduce': true;
    '/policeStationDetails': true;
    '/addGroup': true;
    '/chatOperation': true;
    '/serviceMsg': true;
  }
}

export {};
