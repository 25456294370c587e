// The dashboards and the ranking lists, by the name the route table gives them, for the app's
// list of every route's screen (app/screens.ts).
export { DivisionDashboard } from './DivisionDashboard';
export { FCManagement } from './FCManagement';
export { RankingList } from './RankingList';
