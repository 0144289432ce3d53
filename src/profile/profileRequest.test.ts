/*
 * Checks the body of a profile update as it would be sent: which parts the form has, in what
 * order, and which keys the JSON record carries. Each test runs a slice through
 * `profileUpdateRequest` and `buildProfileForm`, then reads the finished form back.
 */
import { describe, expect, it } from 'vitest';
import { initialSlices, type ProfileSlice } from '../core/store';
import { keepPhotoFile } from '../platform/camera';
import { buildProfileForm, profileUpdateRequest } from './profileRequest';

/**
 * Later entries win: store defaults, then the fixed contact data, then the test's own fields.
 * `notification` is replaced whole, so a test that sets it must give both flags.
 */
function slice(fields: Partial<ProfileSlice>): ProfileSlice {
  return {
    ...initialSlices().profile,
    email: 'jane@velkor.example',
    phone: '0734567890',
    notification: { PAY: true, REM: false },
    ...fields,
  };
}

/**
 * `keys()` yields the names in the order they were appended, so comparing the list also checks the
 * order of the parts.
 */
async function formParts(form: FormData) {
  return { names: [...form.keys()], data: JSON.parse(form.get('data') as string) };
}

describe('the profile update request', () => {
  it('for "Reminder" only: no photo part, no passwords, REM as ticked', async () => {
    const { names, data } = await formParts(
      buildProfileForm(profileUpdateRequest(slice({ notification: { PAY: true, REM: true } }), null)),
    );
    expect(names).toEqual(['data']);
    // The key list is compared separately because `toEqual` on objects ignores key order.
    expect(Object.keys(data)).toEqual(['email', 'phone', 'changePassword', 'smsCode', 'notification', 'changeProfilePic']);
    expect(data).toEqual({
      email: 'jane@velkor.example',
      phone: '0734567890',
      changePassword: false,
      smsCode: '',
      notification: { PAY: true, REM: true },
      changeProfilePic: false,
    });
  });

  it('for a password only: the three passwords after the phone, then the flag', async () => {
    const passwords = {
      changePassword: true,
      currentPassword: 'Old#Pass1',
      newPassword: 'Better#Pass2',
      confirmNewPassword: 'Better#Pass2',
    };
    const { names, data } = await formParts(buildProfileForm(profileUpdateRequest(slice(passwords), null)));
    expect(names).toEqual(['data']);
    expect(Object.keys(data)).toEqual([
      'email',
      'phone',
      'currentPassword',
      'newPassword',
      'confirmNewPassword',
      'changePassword',
      'smsCode',
      'notification',
      'changeProfilePic',
    ]);
    expect(data).toMatchObject({ ...passwords, changeProfilePic: false });
  });

  it('with a pending photo: the "photo" part first, carrying the kept bytes', async () => {
    // Five bytes go in, so the file read back from the form must report size 5 with the same name
    // and type.
    const photo = keepPhotoFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: 'image/jpeg' }), 'me.jpg');
    const form = buildProfileForm(profileUpdateRequest(slice({ smsCode: '123456' }), photo));
    const { names, data } = await formParts(form);
    expect(names).toEqual(['photo', 'data']);
    expect(data).toMatchObject({ smsCode: '123456', changeProfilePic: true });
    const file = form.get('photo') as File;
    expect([file.name, file.type, file.size]).toEqual(['me.jpg', 'image/jpeg', 5]);
  });
});
