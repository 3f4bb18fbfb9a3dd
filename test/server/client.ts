// Small JSON caller for the stand-in tests.

import { httpRequest, startTestServer, type TestServer } from '@/test/helpers/server';

export interface Answer {
  status: number;
  body: {
    success: boolean;
    data: any;
    message: string;
    errors?: Record<string, string[]>;
    code?: string;
  };
}

export interface Caller {
  server: TestServer;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  del(path: string, token?: string): Promise<Answer>;
}

export function device(fingerprint: string) {
  return {
    device_fingerprint: fingerprint,
    device_name: `Phone ${fingerprint}`,
    device_type: 'mobile',
    device_os: 'android 14',
  };
}

export async function startCaller(): Promise<Caller> {
  const server = await startTestServer();
  const call = async (method: string, path: string, body: unknown, token?: string): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await httpRequest(`${server.baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: JSON.parse(res.text) };
  };
  return {
    server,
    get: (p, t) => call('GET', p, undefined, t),
    post: (p, b, t) => call('POST', p, b ?? undefined, t),
    del: (p, t) => call('DELETE', p, undefined, t),
  };
}
