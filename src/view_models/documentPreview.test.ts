/*
 * Checks how stored document pictures become bytes and what the preview offers when one is missing
 * or unreadable. The decoder is tested alone first, then through a state object reading real
 * AppPreferences over in-memory stores. The last test fixes the order and wording of the listed
 * rows.
 */
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryFileCache } from '@/platform/files';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { appState, resetAppState } from '@/utils/appState';
import { decodeStoredPicture, DocumentPreviewState, previewSections } from '@/view_models/documentPreview';
import { S } from '@/generated/S';

// The state object falls back to the shared appState, so an address set by one test would
// otherwise reach the next.
beforeEach(() => resetAppState());

describe('decodeStoredPicture', () => {
  // The "broken end" has 9 characters, and 9 % 4 is 1, a length Base64 cannot have. The address
  // fails on its colon and dots, the URL-safe text on "-" and "_".
  it.each([
    ['a picture', 'iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['a picture over several lines', 'iVBO\nRw0K\r\nGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['the empty text', '', undefined],
    ['an address, not Base64', 'https://backend/api/images/license/front.jpg', undefined],
    ['a broken end', 'iVBORw0KG', undefined],
    ['URL-safe letters', 'iVBO-w0_', undefined],
  ])('%s', (_name, text, bytes) => {
    const picture = decodeStoredPicture(text);
    // Spreading gives a plain array to compare with the expected one; undefined cannot be spread,
    // so it passes through as it is.
    expect(picture === undefined ? undefined : [...picture]).toEqual(bytes);
  });
});

describe('DocumentPreviewState', () => {
  async function withStored(values: Record<'front' | 'back' | 'rc' | 'insurance', string>) {
    const preferences = new AppPreferences(
      { plain: createMemoryStore(), secret: createMemoryStore() },
      createMemoryFileCache(),
    );
    await preferences._isPreferenceInstanceReady;
    await preferences.setLicenceFront(values.front);
    await preferences.setLicenceBack(values.back);
    await preferences.setvehicleRC(values.rc);
    await preferences.setvehicleInsurance(values.insurance);
    const state = new DocumentPreviewState({ preferences: () => preferences });
    // The pictures are read once, so the four values must be stored before this call.
    await state.initPref();
    return state;
  }

  it('keeps the pictures that are stored and readable; the others come from their address', async () => {
    Object.assign(appState, { vehicleInsuranceUrl: 'http://backend/api/images/vehicle/insurance.jpg' });
    // Whitespace is dropped before the check, so "not base64!" is refused for its "!" and not for
    // its space.
    const state = await withStored({ front: 'iVBORw0KGgo=', back: '', rc: 'not base64!', insurance: '' });
    expect(state.storedPicture('front')?.length).toBe(8);
    expect(state.storedPicture('back')).toBeUndefined();
    expect(state.storedPicture('registration')).toBeUndefined();
    expect(state.storedPicture('insurance')).toBeUndefined();
    const insurance = previewSections[1]?.rows[1];
    expect(insurance && state.address(insurance)).toBe('http://backend/api/images/vehicle/insurance.jpg');
  });

  // The insurance row and its dialog use two separate messages that differ only in the capital
  // "I".
  it('lists the four rows under their headings; the insurance dialog has its own title', () => {
    const s = S.current();
    expect(
      previewSections.map((section) => [
        section.heading(s),
        section.rows.map((row) => [row.text(s), row.title(s)]),
      ]),
    ).toEqual([
      [
        'Your documents',
        [
          ['License - front page', 'License - front page'],
          ['License - back page', 'License - back page'],
        ],
      ],
      [
        'Vehicle documents',
        [
          ['Vehicle registration', 'Vehicle registration'],
          ['Vehicle insurance', 'Vehicle Insurance'],
        ],
      ],
    ]);
  });
});
