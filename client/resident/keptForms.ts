import { en } from '../core/texts/en';
import { texts } from '../core/texts/i18n';
import type { FeedbackSubmission } from '@housing/contract';
import type { KeptSender, KeptSubmission } from '../core/keptSubmissions';
import { type ComplaintSubmission, createComplaint, createFeedback } from './residentApi';

/** The resident's forms that are kept on the phone when they get no reply. */
export const keptSenders: Record<string, KeptSender> = {
  feedback: (api, body, key) => createFeedback(api, body as FeedbackSubmission, key),
  complaint: (api, body, key) => createComplaint(api, body as ComplaintSubmission, key),
};

/** The status a kept complaint shows in "Previous Complaints". */
export const waitingToSend = en.resident.waitingToSend;

export const keptLine = en.resident.keptLine;

/** Told once when the server refuses a kept submission, which is then removed. */
export const keptRefusedMessage = ({ kind, title }: KeptSubmission) =>
  kind === 'complaint'
    ? texts.t('resident.keptComplaintRefused', { title })
    : texts.t('resident.keptFeedbackRefused');
