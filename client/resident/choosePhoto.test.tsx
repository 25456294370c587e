/*
 * Follows a photo picked from files, rather than taken, from the camera screen into the complaint
 * request. A shared helper walks to that screen with camera access granted or refused, and the
 * tests then set what the image picker returns next.
 */
import { screen } from '@testing-library/react-native';
import { formParts } from '../testing/formParts';
import { openFromChoice, press } from '../testing/residentRoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const createPath = 'api/create-complaint/';

async function openCamera(cameraAllowed: boolean) {
  const app = await openFromChoice('Complaint', {
    'GET api/complaint-types/4': { status: 200, body: [{ id: 1, title: 'Civil', subtypes: [] }] },
    [`POST ${createPath}`]: { status: 201, body: { id: 90 } },
  });
  // Set before "Take a Picture" is pressed, so the camera screen opens with this permission
  // already in place.
  app.platform.camera.granted = cameraAllowed;
  await press('Category Of Complaint');
  await press('Civil');
  await press('Take a Picture');
  return app;
}

describe('"Choose a photo" on the camera screen', () => {
  it.each([
    ['where there is no camera', false],
    ['as the second choice beside the camera', true],
  ])('%s: a file goes through the same dialog and the same photo part', async (_case, allowed) => {
    const app = await openCamera(allowed);
    // One line covers both cases: the refusal text is absent exactly when access is allowed.
    expect(screen.queryByText('No access to camera') === null).toBe(allowed);
    app.platform.imagePicker.next = 'blob:http://127.0.0.1/chosen-1';
    await press('Choose a photo');
    expect(screen.getByText('Do You Want To Share This Picture?')).toBeOnTheScreen();
    await press('Save');
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Complaint']);
    await press('Submit');
    const parts = app.server.requestsTo('POST', createPath).map(r => formParts(r.body));
    // The photo is the first part of the form, and its name is the last "/"-separated piece of the
    // picked location, here chosen-1.
    expect(parts[0]?.[0]).toEqual({
      fieldName: 'photo',
      uri: 'blob:http://127.0.0.1/chosen-1',
      type: 'image/jpeg',
      name: 'chosen-1',
    });
  });

  it('a cancelled choice leaves the screen as it was', async () => {
    const app = await openCamera(false);
    app.platform.imagePicker.next = undefined;
    await press('Choose a photo');
    expect(screen.queryByText('Do You Want To Share This Picture?')).toBeNull();
    // One recorded pick proves that the picker did open, so the missing dialog is due to the
    // cancelled choice and not to a press that did nothing.
    expect(app.platform.imagePicker.picks).toBe(1);
    expect(app.stack().at(-1)).toBe('Camera');
  });
});
