import type { FeedbackSubmission } from '@housing/contract';
import type { KeptSender, KeptSubmission } from '../core/keptSubmissions';
import { type ComplaintSubmission, createComplaint, createFeedback } from './residentApi';

/** The resident's forms that are kept on the phone when they get no reply. */
export const keptSenders: Record<string, KeptSender> = {
  feedback: (api, body, key) => createFeedback(api, body as FeedbackSubmission, key),
  complaint: (api, body, key) => createComplaint(api, body as ComplaintSubmission, key),
};

/** The status a kept complaint shows in "Previous Complaints". */
export const waitingToSend = 'Waiting to send';

export const keptLine = 'Saved on this phone. It will be sent when you are online.';

/** Told once when the server refuses a kept submission, which is then removed. */
export const keptRefusedMessage = ({ kind, title }: KeptSubmission) =>
  kind === 'complaint'
    ? `Your complaint "${title}" saved on this phone was refused by the server and has been removed. Please file it again.`
    : 'Your feedback saved on this phone was refused by the server and has been removed. Please send it again.';
