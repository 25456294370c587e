// The resident's screens by the name the route table gives them; the app loads this module when
// one of them is first needed.
export { Allotment } from './Allotment';
export { Camera } from './Camera';
export { Complaint } from './Complaint';
export { ComplaintJourney } from './ComplaintJourney';
export { ComplaintStatus } from './ComplaintStatus';
export { Feedback } from './Feedback';
export { MyRequests } from './MyRequests';
export { NewAllotment } from './NewAllotment';
export { Vacant } from './Vacant';
