import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { optNumber, optString, reqString } from '../../http/validate.ts';
import { findUserById, toUserRecord } from '../../auth/users.ts';
import { textList } from '../../db/jsonColumns.ts';
import { bodyObject } from '../../http/bodyFields.ts';
import { isServiceType, SERVICE_TYPES } from '../../vocabulary.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';
import { releaseUpload } from '../../domain/uploadReferences.ts';
import { deletePhotoSchema, editProfileSchema, uploadPhotoSchema } from './profileEditSchemas.ts';

export const MAX_PROFILE_PHOTOS = 10;
const MAX_RATE = 10_000;
const PHOTO_LIMIT_MESSAGE = `Maximum ${MAX_PROFILE_PHOTOS} photos allowed`;

/** The last path segment of a photo address (what the app sends to delete it). */
function photoName(address: string): string {
  const withoutQuery = address.split(/[?#]/)[0];
  const segments = withoutQuery.split('/').filter(Boolean);
  return segments.length > 0 ? segments[segments.length - 1] : address;
}

function readServiceTypes(value: unknown): string[] {
  if (!Array.isArray(value)) throw badRequest('Service types must be a list');
  const picked: string[] = [];
  for (const item of value) {
    if (!isServiceType(item)) {
      throw badRequest(`Service types must be among: ${SERVICE_TYPES.join(', ')}`);
    }
    if (!picked.includes(item)) picked.push(item);
  }
  return picked;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Profile editing and profile photos. */
export function registerProfileRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  // A companion's photos are their public gallery; every other account keeps its own list.
  const photoStore = (userId: number, role: string) => {
    const companion = role === 'companion';
    const select = companion
      ? db.prepare('SELECT photos FROM companion_profiles WHERE user_id = ?')
      : db.prepare('SELECT photos FROM users WHERE id = ?');
    const update = companion
      ? db.prepare('UPDATE companion_profiles SET photos = ? WHERE user_id = ?')
      : db.prepare('UPDATE users SET photos = ? WHERE id = ?');
    return {
      read: () => textList((select.get(userId) as { photos: string } | undefined)?.photos),
      write: (photos: string[]) => update.run(JSON.stringify(photos), userId),
    };
  };

  app.post('/edit', { schema: editProfileSchema }, async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    const has = (key: string) => body[key] !== undefined;

    // Only the keys sent change; names, when sent, may not be blank.
    const userChanges: Record<string, string | null> = {};
    if (has('first_name')) userChanges.first_name = reqString(body, 'first_name', { max: 50 });
    if (has('last_name')) userChanges.last_name = reqString(body, 'last_name', { max: 50 });
    if (has('phone')) {
      const phone = optString(body, 'phone', { max: 30 }) ?? null;
      if (phone !== null && !/^\+?[0-9 ()./-]{3,30}$/.test(phone)) {
        throw badRequest('Phone must be a phone number');
      }
      userChanges.phone = phone;
    }

    const profileChanges: Record<string, string | number | null> = {};
    if (has('bio')) profileChanges.bio = optString(body, 'bio', { max: 500 }) ?? null;
    if (user.role === 'companion') {
      if (has('service_types') && body.service_types !== null) {
        profileChanges.service_types = JSON.stringify(readServiceTypes(body.service_types));
      }
      const hourly = optNumber(body, 'hourly_rate', { min: 1, max: MAX_RATE });
      if (hourly !== undefined) profileChanges.hourly_rate = round2(hourly);
      const daily = optNumber(body, 'daily_rate', { min: 1, max: MAX_RATE * 24 });
      if (daily !== undefined) profileChanges.daily_rate = round2(daily);
      if (has('location_city')) {
        profileChanges.location_city = optString(body, 'location_city', { max: 100 }) ?? null;
      }
      if (has('location_country')) {
        profileChanges.location_country = optString(body, 'location_country', { max: 100 }) ?? null;
      }
    }

    // A companion's bio lives on the public profile; every other account keeps its own.
    if (user.role !== 'companion' && profileChanges.bio !== undefined) {
      userChanges.bio = profileChanges.bio as string | null;
      delete profileChanges.bio;
    }

    db.transaction(() => {
      const userKeys = Object.keys(userChanges);
      if (userKeys.length > 0) {
        db.prepare(
          `UPDATE users SET ${userKeys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
        ).run(...userKeys.map((k) => userChanges[k]), user.id);
      }
      const profileKeys = Object.keys(profileChanges);
      if (profileKeys.length > 0 && user.role === 'companion') {
        db.prepare(
          `UPDATE companion_profiles SET ${profileKeys.map((k) => `${k} = ?`).join(', ')}
           WHERE user_id = ?`,
        ).run(...profileKeys.map((k) => profileChanges[k]), user.id);
      }
    })();

    const row = findUserById(db, user.id);
    if (!row) throw notFound('User not found');
    return { success: true, message: 'Profile updated', user: toUserRecord(row) };
  });

  app.post('/upload-photo', { schema: uploadPhotoSchema }, async (request) => {
    const user = requireUser(request);
    const store = photoStore(user.id, user.role);
    // Refuse before reading the file when the list is already full.
    if (store.read().length >= MAX_PROFILE_PHOTOS) throw conflict(PHOTO_LIMIT_MESSAGE);
    const { files } = await readImageParts(ctx, request, { fileField: 'photo', maxFiles: 1 });
    if (files.length === 0) throw badRequest('Choose a photo to upload');
    const url = files[0];
    try {
      db.transaction(() => {
        const photos = store.read();
        if (photos.length >= MAX_PROFILE_PHOTOS) throw conflict(PHOTO_LIMIT_MESSAGE);
        store.write([...photos, url]);
        // The first photo is the account photo; later uploads join the list behind it.
        db.prepare('UPDATE users SET profile_photo = COALESCE(profile_photo, ?) WHERE id = ?').run(
          url,
          user.id,
        );
      })();
    } catch (error) {
      await discardUploads(ctx, files);
      throw error;
    }
    return { success: true, url, photo: url };
  });

  app.delete('/photo/:photo', { schema: deletePhotoSchema }, async (request) => {
    const user = requireUser(request);
    const name = request.params.photo;
    const store = photoStore(user.id, user.role);
    const removed = db.transaction(() => {
      const account = db.prepare('SELECT profile_photo FROM users WHERE id = ?').get(user.id) as {
        profile_photo: string | null;
      };
      const photos = store.read();
      const target =
        photos.find((p) => photoName(p) === name) ??
        (account.profile_photo && photoName(account.profile_photo) === name
          ? account.profile_photo
          : undefined);
      // Only the caller's own photos can be named; anything else is simply not found.
      if (!target) throw notFound('Photo not found');
      const remaining = photos.filter((p) => p !== target);
      store.write(remaining);
      if (account.profile_photo === target) {
        db.prepare('UPDATE users SET profile_photo = ? WHERE id = ?').run(
          remaining[0] ?? null,
          user.id,
        );
      }
      return target;
    })();
    await releaseUpload(ctx, removed);
    return { success: true };
  });
}
