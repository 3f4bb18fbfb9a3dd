// Calls to the examination-board endpoints. Answers come back unchanged; failures reach the
// caller as the client raises them.

import { get, type ApiResponse } from '@/src/api/client';

export interface Board {
  id: number;
  name: string;
  code: string;
  description?: string | null;
  logo?: string | null;
  is_active: boolean;
  [field: string]: unknown;
}

export type GradeLevel = 'early_childhood' | 'primary' | 'secondary' | 'advanced';

export interface Grade {
  id: number;
  name: string;
  level?: string | null;
  sort_order?: number | null;
  is_active: boolean;
  [field: string]: unknown;
}

export function getBoards(): Promise<ApiResponse<Board[]>> {
  return get('/boards');
}

export function getBoard(id: number): Promise<ApiResponse<Board>> {
  return get(`/boards/${id}`);
}

export function getBoardGrades(id: number): Promise<ApiResponse<Grade[]>> {
  return get(`/boards/${id}/grades`);
}

export const boardsService = { getBoards, getBoard, getBoardGrades };

export default boardsService;
