// The resident's screens by the name the route table gives them, for the app's list of every
// route's screen (app/screens.ts).
export { Allotment } from './Allotment';
export { Camera } from './Camera';
export { Complaint } from './Complaint';
export { ComplaintJourney } from './ComplaintJourney';
export { ComplaintStatus } from './ComplaintStatus';
export { Feedback } from './Feedback';
export { MyRequests } from './MyRequests';
export { NewAllotment } from './NewAllotment';
export { Vacant } from './Vacant';
