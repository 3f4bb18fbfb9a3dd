/*
 * Answers read requests for the catalogue: boards, grades, subject categories, subjects and their
 * study materials. Each handler filters or looks up the tables in state.catalog.tables at request
 * time and leaves them unchanged, so the next request sees any edit made elsewhere. A parent named
 * in the path is resolved first and gives a 404 when absent, whereas a list with no matches comes
 * back empty. Subject lists pass through one helper that attaches counts, and material lists go
 * through filterMaterials before being cut into pages.
 */
import type { FastifyInstance } from 'fastify';

import {
  countsBySubject,
  formatBytes,
  isMaterialType,
  MATERIAL_TYPES,
  materialView,
  subjectView,
  type Material,
  type Subject,
} from '../catalog';
import type { Ctx } from '../core';
import { fail, ok, okPage, validationFailed } from '../envelope';
import { idOf } from '../input';
import { matchesSearch, pageOf, queryId, queryOf, queryText, type Query } from '../paging';
import type { State } from '../state';

export const MATERIALS_PAGE = { defaultPerPage: 20, maxPerPage: 100 };
// The app asks for "all subjects" without paging (explore, pre-caching): one page holds the catalogue.
const SUBJECTS_PAGE = { defaultPerPage: 200, maxPerPage: 200 };

/**
 * Each comparator falls back to the id, so materials equal on the main value have a fixed order
 * and don't shift between pages. The key names are also the accepted `sort` values and are listed
 * in the error message.
 */
const MATERIAL_SORTS: Record<string, (a: Material, b: Material) => number> = {
  // Ties follow the direction of the sort: of two materials created at the same moment with ids 4
  // and 7, `newest` puts 7 first and `oldest` puts 4 first.
  newest: (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id,
  oldest: (a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id - b.id,
  title: (a, b) => a.title.localeCompare(b.title) || a.id - b.id,
  // Gives the same order as `title`; a change to one must be made in the other to keep them equal.
  az: (a, b) => a.title.localeCompare(b.title) || a.id - b.id,
  popular: (a, b) => b.download_count - a.download_count || a.id - b.id,
  // Latest year first. A material without a year counts as 0 and so lands after the dated ones.
  year: (a, b) => (b.year ?? 0) - (a.year ?? 0) || a.id - b.id,
};

/**
 * Materials matching the list filters, sorted; a bad `type` or `sort` is a field error.
 * Shared by the subject and the cross-subject lists.
 */
export function filterMaterials(
  state: State,
  q: Query,
  base: (m: Material) => boolean,
): { list: Material[] } | { errors: Record<string, string[]> } {
  const type = queryText(q, 'type');
  const sort = queryText(q, 'sort');
  const search = queryText(q, 'search');
  const errors: Record<string, string[]> = {};
  // Type and sort are both checked before returning, so a request with two bad values learns of
  // both. An absent or empty value means no filter.
  if (type && !isMaterialType(type)) errors.type = [`The type must be one of: ${MATERIAL_TYPES.join(', ')}.`];
  if (sort && !MATERIAL_SORTS[sort])
    errors.sort = [`The sort must be one of: ${Object.keys(MATERIAL_SORTS).join(', ')}.`];
  // The result has either `errors` or `list`; callers tell them apart with `'errors' in found`.
  if (Object.keys(errors).length) return { errors };
  const subjects = state.catalog.tables.subjects;
  // Spreading the table's values builds a new array, so the sort below can't disturb the table.
  // The subject's name is searched along with title and description, which lets a material be
  // found by its subject.
  const list = [...state.catalog.tables.materials.values()].filter(
    (m) =>
      base(m) &&
      (!type || m.type === type) &&
      (!search || matchesSearch(search, m.title, m.description, subjects.get(m.subject_id)?.name)),
  );
  // With no sort given, the order is ascending id.
  list.sort(sort ? MATERIAL_SORTS[sort] : (a, b) => a.id - b.id);
  return { list };
}

export function subjectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const t = state.catalog.tables;
  // Gives null for an id that can't be read. Callers turn that into 0, which matches no record as
  // long as no id is 0, and so reach their 404.
  const param = (p: unknown, key = 'id') => idOf((p as Record<string, string | undefined>)[key]);
  const subjectsOut = (list: Subject[]) => {
    // Counted once for the whole list and passed to each view, instead of counting again for every
    // subject.
    const counts = countsBySubject(state.catalog);
    return list.map((s) => subjectView(state.catalog, s, counts));
  };

  // ---- boards and grades ------------------------------------------------------------------

  app.get('/boards', async (_req, reply) => {
    return ok(
      reply,
      [...t.boards.values()].sort((a, b) => a.sort_order - b.sort_order || a.id - b.id),
    );
  });

  app.get('/boards/:id', async (req, reply) => {
    const board = t.boards.get(param(req.params) ?? 0);
    if (!board) return fail(reply, 404, 'Examination board not found.');
    return ok(reply, board);
  });

  app.get('/boards/:id/grades', async (req, reply) => {
    const board = t.boards.get(param(req.params) ?? 0);
    if (!board) return fail(reply, 404, 'Examination board not found.');
    // The filter returns a new array, so sorting it in place is harmless to the table. Equal
    // sort_order values are settled by id.
    const grades = [...t.grades.values()]
      .filter((g) => g.board_id === board.id)
      .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
    return ok(reply, grades);
  });

  app.get('/boards/:board_id/grades/:grade_id/subjects', async (req, reply) => {
    const board = t.boards.get(param(req.params, 'board_id') ?? 0);
    if (!board) return fail(reply, 404, 'Examination board not found.');
    const grade = t.grades.get(param(req.params, 'grade_id') ?? 0);
    // A grade that exists under a different board is also a 404: both ids in the path must belong
    // together.
    if (!grade || grade.board_id !== board.id) return fail(reply, 404, 'Grade not found for this board.');
    const list = [...t.subjects.values()].filter((s) => s.board_id === board.id && s.grade_id === grade.id);
    return ok(reply, subjectsOut(list));
  });

  // ---- categories and subjects --------------------------------------------------------------

  app.get('/subject-categories', async (_req, reply) => {
    // One pass over the subjects tallies them by category. Subjects in categories 1, 1 and 3 give
    // 2 for category 1 and 1 for category 3; category 2 has no entry and is sent as 0.
    const perCategory = new Map<number, number>();
    for (const s of t.subjects.values()) perCategory.set(s.category_id, (perCategory.get(s.category_id) ?? 0) + 1);
    const list = [...t.subject_categories.values()]
      .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id)
      .map((c) => ({ ...c, subjects_count: perCategory.get(c.id) ?? 0 }));
    return ok(reply, list);
  });

  app.get('/subject-categories/:id/subjects', async (req, reply) => {
    const category = t.subject_categories.get(param(req.params) ?? 0);
    if (!category) return fail(reply, 404, 'Subject category not found.');
    return ok(reply, subjectsOut([...t.subjects.values()].filter((s) => s.category_id === category.id)));
  });

  app.get('/subjects', async (req, reply) => {
    const q = queryOf(req.query);
    const boardId = queryId(q, 'board_id');
    const gradeId = queryId(q, 'grade_id');
    const categoryId = queryId(q, 'category_id');
    const search = queryText(q, 'search');
    // The filters combine with AND, and null means that filter is off. The comparison is with null
    // instead of truthiness, so an id is applied whatever its number.
    const list = [...t.subjects.values()].filter(
      (s) =>
        (boardId === null || s.board_id === boardId) &&
        (gradeId === null || s.grade_id === gradeId) &&
        (categoryId === null || s.category_id === categoryId) &&
        (!search || matchesSearch(search, s.name, s.code)),
    );
    const page = pageOf(list, q, SUBJECTS_PAGE);
    // Views are built after paging, so only the subjects on this page are converted.
    return okPage(reply, { items: subjectsOut(page.items), meta: page.meta });
  });

  const subjectOr404 = (params: unknown) => t.subjects.get(param(params) ?? 0);

  app.get('/subjects/:id', async (req, reply) => {
    const s = subjectOr404(req.params);
    if (!s) return fail(reply, 404, 'Subject not found.');
    const board = t.boards.get(s.board_id);
    const grade = t.grades.get(s.grade_id);
    // The fields after the spread win over any of the same name in the subject view. A board or
    // grade missing from its table becomes null and the subject is still returned.
    return ok(reply, {
      ...subjectsOut([s])[0],
      examination_board: board ? { id: board.id, name: board.name } : null,
      grade: grade ? { id: grade.id, name: grade.name } : null,
    });
  });

  app.get('/subjects/:id/materials', async (req, reply) => {
    const s = subjectOr404(req.params);
    if (!s) return fail(reply, 404, 'Subject not found.');
    const q = queryOf(req.query);
    // The `base` test pins the list to this subject; the query's own filters can narrow it further
    // but not widen it.
    const found = filterMaterials(state, q, (m) => m.subject_id === s.id);
    if ('errors' in found) return validationFailed(reply, found.errors);
    const page = pageOf(found.list, q, MATERIALS_PAGE);
    return okPage(reply, { items: page.items.map((m) => materialView(state.catalog, m)), meta: page.meta });
  });

  // The tests of a subject are listed with the other test records (routes/tests.ts).

  app.get('/subjects/:id/materials-size', async (req, reply) => {
    const s = subjectOr404(req.params);
    if (!s) return fail(reply, 404, 'Subject not found.');
    const materials = [...t.materials.values()].filter((m) => m.subject_id === s.id);
    // Running count and size for each type. Notes of 100 and 300 bytes and a textbook of 50 give a
    // total of 450, with notes at count 2 and size 400.
    const byType = new Map<string, { count: number; size: number }>();
    let total = 0;
    for (const m of materials) {
      total += m.file_size;
      const entry = byType.get(m.type) ?? { count: 0, size: 0 };
      entry.count += 1;
      entry.size += m.file_size;
      byType.set(m.type, entry);
    }
    // The breakdown follows the order of MATERIAL_TYPES and skips types this subject lacks. That
    // filter is what makes the `byType.get(type)!` reads valid.
    return ok(reply, {
      total_size: total,
      total_size_formatted: formatBytes(total),
      total_materials: materials.length,
      materials: materials.map((m) => ({ id: m.id, title: m.title, type: m.type, file_size: m.file_size })),
      breakdown_by_type: MATERIAL_TYPES.filter((type) => byType.has(type)).map((type) => ({
        type,
        count: byType.get(type)!.count,
        size: byType.get(type)!.size,
        size_formatted: formatBytes(byType.get(type)!.size),
      })),
    });
  });

  app.get('/subjects/:id/material-counts', async (req, reply) => {
    const s = subjectOr404(req.params);
    if (!s) return fail(reply, 404, 'Subject not found.');
    // Starting from zeros means all five keys are sent even for a subject without materials,
    // unlike the size breakdown, which leaves out absent types.
    const counts = { notes: 0, past_paper: 0, green_book: 0, textbook: 0, other: 0 };
    for (const m of t.materials.values()) {
      // A material whose type has no counter here is passed over; without the `in` test, adding 1
      // to a missing counter would give NaN.
      if (m.subject_id === s.id && m.type in counts) counts[m.type as keyof typeof counts] += 1;
    }
    return ok(reply, counts);
  });
}
