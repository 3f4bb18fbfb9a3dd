// Calls to the examination-board endpoints, each answer decoded into records or an ApiError.

import * as v from '@/src/api/schema';

import { get } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { Id } from '@/src/api/fields';

/**
 * A missing or wrongly typed text becomes null, so a bad description or logo never costs the whole
 * board.
 */
const OptionalText = v.fallback(v.nullish(v.string()), null);

/**
 * Only id and name can refuse a board. The other fields fall back: a code of 12 reads as '', and
 * is_active sent as 1 reads as false, since only a real boolean counts.
 */
export const BoardSchema = v.object({
  id: Id,
  name: v.string(),
  code: v.fallback(v.string(), ''),
  description: OptionalText,
  logo: OptionalText,
  is_active: v.fallback(v.boolean(), false),
});

export type Board = v.InferOutput<typeof BoardSchema>;

export type GradeLevel = 'early_childhood' | 'primary' | 'secondary' | 'advanced';

/**
 * GradeLevel is not enforced here, so level stays plain text or null and callers must narrow it. A
 * sort_order sent as '2' is not converted but becomes null, which sorting code has to expect.
 */
export const GradeSchema = v.object({
  id: Id,
  name: v.string(),
  /** Any text: a level the app does not know is left out of the sections, not refused. */
  level: v.fallback(v.nullish(v.string()), null),
  sort_order: v.fallback(v.nullish(v.pipe(v.number(), v.finite())), null),
  is_active: v.fallback(v.boolean(), false),
});

export type Grade = v.InferOutput<typeof GradeSchema>;

const BoardList = listOf(BoardSchema, 'boards');
const GradeList = listOf(GradeSchema, 'grades');

export async function getBoards(): Promise<Board[]> {
  return decodeData(BoardList, await get('/boards'), 'the boards');
}

/**
 * Unlike the lists, the answer's data must be the board itself; null is refused because
 * BoardSchema accepts only an object.
 */
export async function getBoard(id: number): Promise<Board> {
  return decodeData(BoardSchema, await get(`/boards/${id}`), 'a board');
}

export async function getBoardGrades(id: number): Promise<Grade[]> {
  return decodeData(GradeList, await get(`/boards/${id}/grades`), 'the grades of a board');
}

export const boardsService = { getBoards, getBoard, getBoardGrades };

export default boardsService;
