/*
 * Checks how saveEditor, updateBody and saveFieldErrors treat entries, photos and failures. The
 * setup records uploads, updates and photo states in separate lists and holds the latest
 * selection, much as a screen's state would. Feeding that selection into a second save shows that
 * a finished upload is reused when only the profile update failed. The last table covers how
 * backend field errors map to form entries.
 */
import { ApiError } from '@/api/apiError';

import type { ProfileUpdate, UploadAsset } from '../profileApi';
import { saveEditor, saveFieldErrors, updateBody, type PhotoSelection } from './editorSave';

const ENTRIES = { displayName: ' Ada ', username: 'ada', bio: '' };
/**
 * Idle and with an address that does not start with 'http', which together make saveEditor upload
 * it.
 */
const PICKED: PhotoSelection = { uri: 'file:///photo.jpg', label: 'Selected avatar', mimeType: 'image/jpeg', fileSize: 1000, uploadState: 'idle' };

function setup() {
  const uploads: UploadAsset[] = [];
  const updates: ProfileUpdate[] = [];
  const states: string[] = [];
  let selection: PhotoSelection | null = null;
  let updateFails = false;
  const deps = {
    uploadFile: async (asset: UploadAsset) => {
      uploads.push(asset);
      // Ids count the uploads, 'file-1' and then 'file-2', so a repeated upload would show in the
      // id sent with the update.
      return { id: `file-${uploads.length}` };
    },
    updateMyProfile: async (body: ProfileUpdate) => {
      // Recorded before the possible throw, so a refused update is counted as well.
      updates.push(body);
      if (updateFails) throw new ApiError({ message: 'This username is already taken.', status: 409, code: 'http' });
      return { display_name: body.display_name };
    },
    setSelection: (next: PhotoSelection) => {
      selection = next;
      states.push(next.uploadState);
    },
  };
  return {
    deps,
    uploads,
    updates,
    states,
    // A function, because the variable is reassigned during a save; a plain property would stay at
    // the null it held when setup returned.
    selection: () => selection,
    failUpdates: (fails: boolean) => {
      updateFails = fails;
    },
  };
}

describe('saving the profile editor', () => {
  it('sends trimmed entries, null for empty ones, and no file id without a new photo', () => {
    expect(updateBody(ENTRIES, undefined)).toEqual({ display_name: 'Ada', username: 'ada', bio: null });
    // A username of blanks becomes null, just like an empty one, and the file id is added as
    // avatar_file_id.
    expect(updateBody({ displayName: '', username: '  ', bio: ' hi ' }, 'f-1')).toEqual({ display_name: null, username: null, bio: 'hi', avatar_file_id: 'f-1' });
  });

  it('uploads a picked photo once: a failed update keeps its id for the next save', async () => {
    const run = setup();
    run.failUpdates(true);
    await expect(saveEditor(ENTRIES, PICKED, run.deps)).rejects.toThrow('This username is already taken.');
    // The selection's label travels as the upload's file name.
    expect(run.uploads).toEqual([{ uri: 'file:///photo.jpg', name: 'Selected avatar', mimeType: 'image/jpeg', fileSize: 1000 }]);
    expect(run.states).toEqual(['uploading', 'uploaded']);

    run.failUpdates(false);
    // Passes the selection left by the failed save, now 'uploaded' with id 'file-1'. Passing
    // PICKED again would start a second upload.
    await saveEditor({ ...ENTRIES, username: 'ada2' }, run.selection(), run.deps);
    expect(run.uploads).toHaveLength(1);
    // Both attempts carry the same id: the first was refused after the upload, the second reused
    // it.
    expect(run.updates.map((body) => body.avatar_file_id)).toEqual(['file-1', 'file-1']);
  });

  it('marks a failed upload and sends no update; the next save uploads again', async () => {
    const run = setup();
    const offline = new ApiError({ message: 'We could not upload your file right now. Please try again.', status: 0, code: 'network' });
    run.deps.uploadFile = async () => {
      throw offline;
    };
    // toBe asks for the very same error object, so the upload's failure must be rethrown
    // unwrapped.
    await expect(saveEditor(ENTRIES, PICKED, run.deps)).rejects.toBe(offline);
    // The 'error' state is not 'uploaded', so the next save takes the upload path again.
    expect(run.selection()?.uploadState).toBe('error');
    expect(run.updates).toEqual([]);
  });

  it('never uploads the current photo again', async () => {
    const run = setup();
    // The 'http' prefix marks a photo already on the web. It has no file id either, so the update
    // leaves out avatar_file_id.
    await saveEditor(ENTRIES, { uri: 'https://api.example.test/api/v1/files/f-9', label: 'Current avatar', uploadState: 'idle' }, run.deps);
    expect(run.uploads).toEqual([]);
    expect(run.updates).toEqual([{ display_name: 'Ada', username: 'ada', bio: null }]);
  });
});

describe('the field errors of a refused save', () => {
  // The first row shows that only the first message of a field is used and that a field the form
  // lacks, 'other', is dropped. The remaining rows give an empty object, with no keys set to
  // undefined by the code.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'a refused name and handle, under their entries',
      new ApiError({ message: 'No.', status: 400, code: 'http', fieldErrors: { display_name: ['Looks like a link.', 'Second.'], username: ['Taken.'], other: ['x'] } }),
      { displayName: 'Looks like a link.', username: 'Taken.' },
    ],
    ['a failure without field errors', new ApiError({ message: 'Down.', status: 503, code: 'http' }), {}],
    ['not a backend failure', new Error('boom'), {}],
  ])('%s', (_case, error, expected) => expect(saveFieldErrors(error)).toEqual(expected));
});
