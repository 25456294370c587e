/*
 * Checks the strings that the `paths` builders return and the pattern each builder carries. A
 * builder drops the pattern's leading "/" and replaces each ":name" with its encoded value, so the
 * cases compare whole paths.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { paths } from './paths';

describe('paths', () => {
  it('builds the relative path with each value in its place and the trailing "/" as given', () => {
    const cases: [string, string][] = [
      [paths.token(), 'api/token/'],
      [paths.feedbackParameters({ division: 7 }), 'api/feedback-parameters/7'],
      [
        paths.colonyFeedbackData({ pool: 7, start: '2024-03-01', end: '2024-03-31' }),
        'api/colony-vise-feedback-data/7/2024-03-01/2024-03-31',
      ],
      [paths.colonyRequests({ colony: 17 }), 'api/colony-requests/17'],
      [paths.complaintPhoto({ complaint: '17' }), 'api/complaint-photo/17'],
      [paths.sectionRequests({ division: 17 }), 'api/section-vise-requests/17/'],
      [paths.colonyRequestCounts({ pool: 'P-3' }), 'api/colony-vise-requests/P-3/'],
      [paths.userComplaints({ username: 'asha.rao_2' }), 'api/user-complaints/asha.rao_2'],
    ];
    for (const [actual, expected] of cases) assert.equal(actual, expected);
  });

  it('encodes values that would otherwise change which path is called', () => {
    // The leading ".." stays as it is, since only a value that is exactly "." or ".." has its dots
    // encoded; the encoded "/" keeps it within one segment.
    assert.equal(
      paths.userComplaints({ username: '../token/?x#y' }),
      'api/user-complaints/..%2Ftoken%2F%3Fx%23y',
    );
    // A missing value becomes empty text, not the word "undefined".
    assert.equal(paths.complaint({ complaint: undefined }), 'api/complaint/');
    const dots: [string, string][] = [
      ['.', 'api/user-complaints/%2E'],
      ['..', 'api/user-complaints/%2E%2E'],
      ['...', 'api/user-complaints/...'],
      ['.x', 'api/user-complaints/.x'],
    ];
    for (const [username, path] of dots) assert.equal(paths.userComplaints({ username }), path);
  });

  it('keeps the router pattern beside the builder', () => {
    // The pattern keeps its leading "/" and its ":division", unlike the built path.
    assert.equal(paths.sectionRequests.pattern, '/api/section-vise-requests/:division/');
  });
});
