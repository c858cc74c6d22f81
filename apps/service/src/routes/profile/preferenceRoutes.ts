/*
 * Reads and changes two notification switches stored as 0 or 1 on the users row. Both routes
 * answer through the same `read` helper, so an update returns what the database then holds, not an
 * echo of the request.
 */
import type { AppContext } from '../../context.ts';
import { requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { notFound } from '../../http/errors.ts';
import type { RouteApp } from '../../http/routeApp.ts';
import { readPreferencesSchema, updatePreferencesSchema } from './preferenceSchemas.ts';

/**
 * Request field to column. The update loop follows this map, but `read` names the columns itself,
 * so a new switch needs both changed.
 */
const SWITCHES = {
  emailNotifications: 'email_notifications',
  pushNotifications: 'push_notifications',
} as const;

/** The account's notification switches: e-mail (honoured by the mailer) and push. */
export function registerPreferenceRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  const read = async (userId: number) => {
    const row = await db
      .selectFrom('users')
      .select(['email_notifications', 'push_notifications'])
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!row) throw notFound('User not found');
    return {
      success: true,
      preferences: {
        emailNotifications: row.email_notifications === 1,
        pushNotifications: row.push_notifications === 1,
      },
    };
  };

  app.get('/preferences', { schema: readPreferencesSchema }, async (request) =>
    read(requireUser(request).id),
  );

  app.put('/preferences', { schema: updatePreferencesSchema, ...signedIn() }, async (request) => {
    const user = requireUser(request);
    const changes: Partial<Record<(typeof SWITCHES)[keyof typeof SWITCHES], number>> = {};
    for (const [key, column] of Object.entries(SWITCHES)) {
      const value = request.body[key as keyof typeof SWITCHES];
      // An omitted field stays untouched while false is written: `{ pushNotifications: false }`
      // becomes `{ push_notifications: 0 }`.
      if (value !== undefined) changes[column] = value ? 1 : 0;
    }
    // An UPDATE with nothing to set is not valid SQL, so an empty body just returns the current
    // switches.
    if (Object.keys(changes).length > 0) {
      await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
    }
    return read(user.id);
  });
}
