/*
 * Schemas for editing a profile and changing its photos: an edit answers with the updated user, an
 * upload with the new address under two keys, a deletion with success alone.
 */
import { Type } from 'typebox';
import { ProfileEditRequest, Success, User } from '@kelvora/contract';

export const editProfileSchema = {
  body: ProfileEditRequest,
  response: { 200: Success({ message: Type.String(), user: User }) },
} as const;

/** The photo arrives as a multipart upload ("photo"). */
export const uploadPhotoSchema = {
  consumes: ['multipart/form-data'],
  response: { 200: Success({ url: Type.String(), photo: Type.String() }) },
} as const;

export const deletePhotoSchema = {
  params: Type.Object({ photo: Type.String() }),
  response: { 200: Success() },
} as const;
