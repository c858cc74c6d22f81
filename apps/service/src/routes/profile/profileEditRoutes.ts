/*
 * Lets a signed-in account edit its profile fields and add or remove photos. Text edits are sorted
 * into changes for `users` and for `companion_profiles`, then written in one transaction. Photo
 * changes go through a small store that hides which of the two tables holds the list; they lock
 * the account row, read, then write, and adjust `users.profile_photo` alongside. Files lie outside
 * the transaction, so a failed upload discards its file and a deleted photo is released only after
 * the commit.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { findUserById, toUserRecord } from '../../auth/users.ts';
import { textList } from '../../db/jsonColumns.ts';
import { discardUploads, readImageParts } from '../../http/multipartImages.ts';
import { releaseUpload } from '../../domain/uploadReferences.ts';
import type { Database } from '../../db/database.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { deletePhotoSchema, editProfileSchema, uploadPhotoSchema } from './profileEditSchemas.ts';

export const MAX_PROFILE_PHOTOS = 10;
const PHOTO_LIMIT_MESSAGE = `Maximum ${MAX_PROFILE_PHOTOS} photos allowed`;

/** The last path segment of a photo address (what the app sends to delete it). */
function photoName(address: string): string {
  // "/uploads/a.jpg?v=2" loses its query, splits into "uploads" and "a.jpg", and gives "a.jpg".
  // Empty segments are dropped, so a trailing slash does not yield an empty name; "/" has no
  // segments and comes back whole.
  const withoutQuery = address.split(/[?#]/)[0];
  const segments = withoutQuery.split('/').filter(Boolean);
  return segments.length > 0 ? segments[segments.length - 1] : address;
}

/** A text as kept: trimmed, and an empty one is none. */
const textOrNull = (value: string) => value.trim() || null;

/**
 * Rates are kept to two decimals: 45.678 becomes 4567.8, then 4568, then 45.68.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

// A companion's photos are their public gallery; every other account keeps its own list.
function photoStore(db: Database, userId: number, role: string) {
  const companion = role === 'companion';
  return {
    read: async () => {
      const row = companion
        ? await db
            .selectFrom('companion_profiles')
            .select('photos')
            .where('user_id', '=', userId)
            .executeTakeFirst()
        : await db.selectFrom('users').select('photos').where('id', '=', userId).executeTakeFirst();
      return textList(row?.photos);
    },
    write: async (photos: string[]) => {
      // The whole list is replaced, so a caller must hold the account lock from its read to this
      // write, or a photo added in between is dropped.
      const value = JSON.stringify(photos);
      if (companion) {
        await db
          .updateTable('companion_profiles')
          .set({ photos: value })
          .where('user_id', '=', userId)
          .execute();
      } else {
        await db.updateTable('users').set({ photos: value }).where('id', '=', userId).execute();
      }
    },
  };
}

/**
 * Locks the account's row for the rest of the transaction: photo changes read the list and
 * write it back, so two at once must take turns or one would be lost.
 */
async function lockAccount(trx: Database, userId: number) {
  // The `users` row is locked even for a companion, whose list is in the other table, so both
  // kinds of account queue on the same row. The returned account photo is read under that lock.
  return forUpdate(
    trx,
    trx.selectFrom('users').select('profile_photo').where('id', '=', userId),
  ).executeTakeFirst();
}

/** Profile editing and profile photos. */
export function registerProfileRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/edit', { schema: editProfileSchema, ...signedIn() }, async (request) => {
    const user = requireUser(request);
    const body = request.body;

    // Only the keys sent change; names, when sent, may not be blank.
    const userChanges: {
      first_name?: string;
      last_name?: string;
      phone?: string | null;
      bio?: string | null;
    } = {};
    if (body.first_name !== undefined) userChanges.first_name = body.first_name.trim();
    if (body.last_name !== undefined) userChanges.last_name = body.last_name.trim();
    // A blank phone clears the stored one to null, while leaving the key out keeps it.
    if (body.phone !== undefined) userChanges.phone = textOrNull(body.phone);

    const profileChanges: {
      bio?: string | null;
      service_types?: string;
      hourly_rate?: number;
      daily_rate?: number;
      location_city?: string | null;
      location_country?: string | null;
      instant_booking?: number;
    } = {};
    // Collected here for every role; the step below moves it to `users` for accounts that are not
    // companions.
    if (body.bio !== undefined) profileChanges.bio = textOrNull(body.bio);
    // The fields inside are ignored, not refused, when another kind of account sends them.
    if (user.role === 'companion') {
      if (body.service_types !== undefined) {
        // Repeats are dropped in first-seen order: dj, mc, dj is stored as ["dj","mc"].
        profileChanges.service_types = JSON.stringify([...new Set(body.service_types)]);
      }
      if (body.hourly_rate !== undefined) profileChanges.hourly_rate = round2(body.hourly_rate);
      if (body.daily_rate !== undefined) profileChanges.daily_rate = round2(body.daily_rate);
      if (body.location_city !== undefined) {
        profileChanges.location_city = textOrNull(body.location_city);
      }
      if (body.location_country !== undefined) {
        profileChanges.location_country = textOrNull(body.location_country);
      }
      if (body.instant_booking !== undefined) {
        profileChanges.instant_booking = body.instant_booking ? 1 : 0;
      }
    }

    // A companion's bio lives on the public profile; every other account keeps its own.
    if (user.role !== 'companion' && profileChanges.bio !== undefined) {
      userChanges.bio = profileChanges.bio;
      delete profileChanges.bio;
    }

    await inTransaction(db, async (trx) => {
      // An update with no columns is not valid SQL, so a table without changes is skipped.
      if (Object.keys(userChanges).length > 0) {
        await trx.updateTable('users').set(userChanges).where('id', '=', user.id).execute();
      }
      if (Object.keys(profileChanges).length > 0 && user.role === 'companion') {
        await trx
          .updateTable('companion_profiles')
          .set(profileChanges)
          .where('user_id', '=', user.id)
          .execute();
      }
    });

    // Read after the commit, so the answer shows the values as stored.
    const row = await findUserById(db, user.id);
    if (!row) throw notFound('User not found');
    return { success: true, message: 'Profile updated', user: toUserRecord(row) };
  });

  app.post('/upload-photo', { schema: uploadPhotoSchema }, async (request) => {
    const user = requireUser(request);
    // Refuse before reading the file when the list is already full.
    if ((await photoStore(db, user.id, user.role).read()).length >= MAX_PROFILE_PHOTOS) {
      throw conflict(PHOTO_LIMIT_MESSAGE);
    }
    const { files } = await readImageParts(ctx, request, { fileField: 'photo', maxFiles: 1 });
    if (files.length === 0) throw badRequest('Choose a photo to upload');
    const url = files[0];
    try {
      await inTransaction(db, async (trx) => {
        // The lock comes before the second count: two uploads that both saw 9 photos take turns
        // here, and the later one reads 10 and is refused.
        await lockAccount(trx, user.id);
        const store = photoStore(trx, user.id, user.role);
        const photos = await store.read();
        if (photos.length >= MAX_PROFILE_PHOTOS) throw conflict(PHOTO_LIMIT_MESSAGE);
        await store.write([...photos, url]);
        // The first photo is the account photo; later uploads join the list behind it.
        await trx
          .updateTable('users')
          .set((eb) => ({ profile_photo: eb.fn.coalesce('profile_photo', eb.val(url)) }))
          .where('id', '=', user.id)
          .execute();
      });
    } catch (error) {
      // The rollback leaves no row naming the new file, so it is discarded before the original
      // error goes on to the caller.
      await discardUploads(ctx, files);
      throw error;
    }
    return { success: true, url, photo: url };
  });

  app.delete('/photo/:photo', { schema: deletePhotoSchema }, async (request) => {
    const user = requireUser(request);
    const name = request.params.photo;
    const removed = await inTransaction(db, async (trx) => {
      const account = await lockAccount(trx, user.id);
      const store = photoStore(trx, user.id, user.role);
      const photos = await store.read();
      const current = account?.profile_photo ?? null;
      // The list is searched first, then the account photo, which can be deleted by name even when
      // the list does not hold it.
      const target =
        photos.find((p) => photoName(p) === name) ??
        (current && photoName(current) === name ? current : undefined);
      // Only the caller's own photos can be named; anything else is simply not found.
      if (!target) throw notFound('Photo not found');
      const remaining = photos.filter((p) => p !== target);
      await store.write(remaining);
      // Removing the account photo promotes the first one left: taking "a" from "a", "b" makes it
      // "b", and an emptied list makes it null.
      if (current === target) {
        await trx
          .updateTable('users')
          .set({ profile_photo: remaining[0] ?? null })
          .where('id', '=', user.id)
          .execute();
      }
      return target;
    });
    // Runs after the commit; released earlier, a rollback would leave rows naming a photo already
    // let go.
    await releaseUpload(ctx, removed);
    return { success: true };
  });
}
