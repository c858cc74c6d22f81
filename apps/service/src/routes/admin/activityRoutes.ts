/*
 * Serves the operator activity list to administrators: the handler checks the role, turns the
 * validated query into paging and two optional filters for `listOperatorActivity`, and renames the
 * results to the snake_case keys of the response schema.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole } from '../../http/auth.ts';
import { listOperatorActivity, type OperatorActivity } from '../../domain/operatorActivity.ts';
import { activityListSchema } from './activitySchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/**
 * Fields are copied one by one, so a field added to `OperatorActivity` stays out of the answer
 * until it is added here and in `OperatorActivityRecord`.
 */
export function toActivityRecord(a: OperatorActivity) {
  return {
    id: a.id,
    action: a.action,
    actor: a.actor,
    subject_type: a.subjectType,
    subject_id: a.subjectId,
    subject_user_id: a.subjectUserId,
    subject_user_name: a.subjectUserName,
    subject_label: a.subjectLabel,
    reason: a.reason,
    amount: a.amount,
    message: a.message,
    link: a.link,
    created_at: a.createdAt,
  };
}

/** "/admin/activity": every operator action on record, newest first, for administrators. */
export function registerActivityRoutes(app: RouteApp, ctx: AppContext): void {
  app.get('/activity', { schema: activityListSchema }, async (request) => {
    requireRole(request, 'admin');
    const query = request.query;
    const { page, limit } = pageOf(query);
    const subjectType = query.subjectType;
    const subjectUserId = query.subjectUserId;
    const activity = await listOperatorActivity(ctx.db, {
      subjectType,
      subjectUserId,
      page,
      limit,
    });
    // The page and limit sent back are the ones the query ran with.
    return { activity: activity.map(toActivityRecord), page, limit };
  });
}
