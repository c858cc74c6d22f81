import type { AppContext } from '../context.ts';
import { deleteUpload } from '../http/uploads.ts';

/** Whether any stored record still points at an uploaded file. */
export function isUploadReferenced(ctx: AppContext, publicPath: string): boolean {
  const row = ctx.db
    .prepare(
      `SELECT 1 WHERE
         EXISTS (SELECT 1 FROM portfolio_items WHERE url = @path)
      OR EXISTS (SELECT 1 FROM users WHERE profile_photo = @path)
      OR EXISTS (SELECT 1 FROM users u,
                   json_each(CASE WHEN json_valid(u.photos) THEN u.photos ELSE '[]' END) p
                 WHERE p.value = @path)
      OR EXISTS (SELECT 1 FROM companion_profiles cp,
                   json_each(CASE WHEN json_valid(cp.photos) THEN cp.photos ELSE '[]' END) p
                 WHERE p.value = @path)
      OR EXISTS (SELECT 1 FROM dispute_attachments WHERE url = @path)
      OR EXISTS (SELECT 1 FROM verification_submissions vs,
                   json_each(CASE WHEN json_valid(vs.documents) THEN vs.documents ELSE '[]' END) d
                 WHERE d.value = @path)`,
    )
    .get({ path: publicPath });
  return row !== undefined;
}

/**
 * Removes an uploaded file once nothing refers to it any more; seeded images can be
 * shared between records, so a file is never removed while another still shows it.
 */
export async function releaseUpload(ctx: AppContext, publicPath: string | null): Promise<void> {
  if (!publicPath || isUploadReferenced(ctx, publicPath)) return;
  await deleteUpload(ctx, publicPath);
}
