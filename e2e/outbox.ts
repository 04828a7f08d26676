import { API } from './env';

/** The newest one-time code the server's development outbox holds for an address. */
export async function latestCode(to: string): Promise<string> {
  const response = await fetch(`${API}/dev/outbox?to=${encodeURIComponent(to)}&limit=1`);
  const body = (await response.json()) as { data: { messages: { code: string | null }[] } };
  const code = body.data.messages[0]?.code;
  if (!code) throw new Error(`No code in the outbox for ${to}.`);
  return code;
}
