// The multipart profile update: "photo" first, only when a new one is pending, then "data".
import type { ProfileSlice } from '../core/store';
import { photoFile, type PhotoAsset } from '../platform/camera';

/**
 * The three password keys are present or absent together, following `changePassword`.
 */
export interface ProfileUpdateData {
  email: string;
  phone: string;
  currentPassword?: string;
  newPassword?: string;
  confirmNewPassword?: string;
  changePassword: boolean;
  smsCode: string;
  notification: { PAY: boolean; REM: boolean };
  changeProfilePic: boolean;
}

/**
 * `photo` and `data.changeProfilePic` must agree: null goes with false.
 */
export interface ProfileUpdateRequest {
  data: ProfileUpdateData;
  photo: PhotoAsset | null;
}

/** The "data" record, its keys in the order the server reads them. */
export function profileUpdateData(slice: ProfileSlice, photoPending: boolean): ProfileUpdateData {
  const { currentPassword, newPassword, confirmNewPassword } = slice;
  // The order of this literal becomes the order of the JSON keys. Spreading `{}` leaves the
  // password keys out altogether, so text typed before the box was unticked is not sent.
  return {
    email: slice.email,
    phone: slice.phone,
    ...(slice.changePassword ? { currentPassword, newPassword, confirmNewPassword } : {}),
    changePassword: slice.changePassword,
    smsCode: slice.smsCode,
    notification: { PAY: slice.notification.PAY, REM: slice.notification.REM },
    changeProfilePic: photoPending,
  };
}

/**
 * Derives the flag and the photo from the same argument, so they cannot disagree.
 */
export function profileUpdateRequest(slice: ProfileSlice, pendingPhoto: PhotoAsset | null): ProfileUpdateRequest {
  return { data: profileUpdateData(slice, pendingPhoto !== null), photo: pendingPhoto };
}

export function buildProfileForm(request: ProfileUpdateRequest): FormData {
  const form = new FormData();
  const { photo } = request;
  // Parts are sent in append order, so this line has to stay before the "data" one.
  if (photo) form.append('photo', photoFile(photo), photo.fileName);
  form.append('data', JSON.stringify(request.data));
  return form;
}
