export {
  appRoutes,
  initialRoute,
  MeetingRoutes,
  WorkingCircleRoutes,
  type AppRouteEntry,
  type RouteTable,
} from './app-routes';
