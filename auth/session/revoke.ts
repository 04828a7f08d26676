/** How long a sign-out waits in the background for the server to end the session. */
export const REVOKE_TIMEOUT_MS = 8000;

const ignore = (): void => undefined;

/**
 * Asks the server to end a session, waiting at most REVOKE_TIMEOUT_MS; then the request is called
 * off. Every outcome is ignored. With `accessToken` the request carries that token, not the stored one.
 */
export async function revokeWithin(
  api: { logoutRequest(options: { accessToken?: string | null; signal?: AbortSignal }): Promise<unknown> },
  accessToken?: string | null,
): Promise<void> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve();
    }, REVOKE_TIMEOUT_MS);
  });
  const revoked = Promise.resolve()
    .then(() => api.logoutRequest({ accessToken, signal: controller.signal }))
    .then(ignore, ignore);
  await Promise.race([revoked, timedOut]);
  clearTimeout(timer);
}
