import type { MedkitDetailArguments } from './MedkitDetail';
import type { PoliceStationDetailsArguments } from './PoliceStationDetails';

// The aid and safety pages' routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/mutual_aid': undefined;
    '/medkitList': undefined;
    '/medkitDetail': MedkitDetailArguments;
    '/AEDintroduce': undefined;
    '/policeStationDetails': PoliceStationDetailsArguments;
    '/translate': undefined;
  }
}
