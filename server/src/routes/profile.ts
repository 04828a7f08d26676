/*
 * Connects the profile, settings, deletion and file endpoints of the contract to the services hung
 * on the app. Most handlers follow one path: authenticate the bearer token, hand the session to a
 * service, wrap the result with ok. Reading a file is the exception and asks for no session.
 * Uploading sits in a nested plugin, so the multipart parser and its limits apply to that route
 * alone.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';
import type { FastifyRequest } from 'fastify';

import { invalid } from '../auth/rules';
import { ok } from '../errors';
import { FOLDERS } from '../profile/files';
import { deleteCodeRequested } from '../notifications/texts';
import { MAX_IMAGE_BYTES, tooLarge } from '../profile/images';
import { bearerToken, requesterOf } from './auth';

/** Room for the form's boundaries and its small "folder" part around the image. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * Exact membership, so a path such as "../../etc" never matches. The widening cast is needed
 * because includes on the narrow list type would not accept an arbitrary string.
 */
function isFolder(value: string): value is (typeof FOLDERS)[number] {
  return (FOLDERS as readonly string[]).includes(value);
}

/** The signed-in account's profile and photo, other accounts' public profiles, settings and deletion by code. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, sessions, profiles, files, notifications, limit } = app.quibbleton;
  // Each handler awaits this before it calls a service, so a rejected token ends the request
  // before any data is touched.
  const session = (request: FastifyRequest) => sessions.authenticate(bearerToken(request));

  app.get(endpoints.myProfile.path, { schema: endpoints.myProfile.schema, config: { rateLimit: limit(120) } }, async (request) =>
    ok(await profiles.me(await session(request))),
  );

  app.patch(endpoints.updateMyProfile.path, { schema: endpoints.updateMyProfile.schema, config: { rateLimit: limit(30) } }, async (request) =>
    ok(await profiles.update(await session(request), request.body)),
  );

  app.get(endpoints.accountSummary.path, { schema: endpoints.accountSummary.schema, config: { rateLimit: limit(120) } }, async (request) =>
    ok(await profiles.summary(await session(request), request.params.accountId)),
  );

  app.get(endpoints.settings.path, { schema: endpoints.settings.schema, config: { rateLimit: limit(120) } }, async (request) =>
    ok(await profiles.settings(await session(request))),
  );

  app.patch(endpoints.updateSettings.path, { schema: endpoints.updateSettings.schema, config: { rateLimit: limit(60) } }, async (request) =>
    ok(await profiles.updateSettings(await session(request), request.body)),
  );

  app.post(endpoints.sendDeleteCode.path, { schema: endpoints.sendDeleteCode.schema, config: { rateLimit: limit(10) } }, async (request) => {
    const current = await session(request);
    // The code goes first: if sending it throws, no notification claims that one was requested.
    const answer = await accounts.sendDeletionCode(current, requesterOf(request));
    await notifications.tell(current.account.id, deleteCodeRequested());
    return ok(answer);
  });

  app.post(endpoints.deleteWithCode.path, { schema: endpoints.deleteWithCode.schema, config: { rateLimit: limit(20) } }, async (request) =>
    ok(await accounts.deleteWithCode(await session(request), request.body.otp_code)),
  );

  app.get(endpoints.file.path, { schema: endpoints.file.schema, config: { rateLimit: limit(600) } }, async (request, reply) => {
    const { bytes, contentType } = await files.read(request.params.fileId);
    // Clients may keep the bytes for 365 days without asking again, so a file id must never come
    // to stand for different bytes; a new photo needs a new id.
    return reply
      .header('Content-Type', contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });

  await app.register(async (uploads) => {
    // One file and two short fields are all the form may hold. With throwFileSizeLimit an
    // oversized file raises an error while it is read, where a truncated buffer could otherwise
    // pass for the whole image.
    await uploads.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 2, fieldSize: 64, parts: 3, headerPairs: 20 },
      throwFileSizeLimit: true,
    });
    uploads.post(
      endpoints.uploadFile.path,
      {
        schema: endpoints.uploadFile.schema,
        config: { rateLimit: limit(20) },
        // A body announced as larger than the limit is refused before any of it is read.
        onRequest: async (request) => {
          // A missing header counts as 0 and passes; the limit on the file itself then applies to
          // the bytes that really arrive. This hook runs before the handler, so an oversized
          // announcement gets its 413 even without a session.
          const declared = Number(request.headers['content-length'] ?? 0);
          if (declared > MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES) throw tooLarge();
        },
      },
      async (request, reply) => {
        // Session and permission come before the body is read, so a refused caller never has an
        // image buffered in memory.
        const signedIn = await session(request);
        await files.assertMayUpload(signedIn.account.id);
        if (!request.isMultipart()) throw invalid('file', 'Send the image as a multipart form with the parts "folder" and "file".');
        let folder = 'profile';
        let bytes: Buffer | null = null;
        try {
          // Parts arrive in the client's order, so both values are collected first and judged
          // after the loop. Every file part must be consumed, or the iteration would wait forever
          // for the next one.
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              if (part.fieldname === 'folder') folder = String(part.value);
            } else if (part.fieldname === 'file' && bytes === null) {
              bytes = await part.toBuffer();
            } else {
              // Drains a file part under another name, or a further one, without keeping it.
              part.file.resume();
            }
          }
        } catch (error) {
          // Gives a file that proves too large the same answer as one announced as too large;
          // other errors pass on unchanged.
          if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
          throw error;
        }
        if (!isFolder(folder)) throw invalid('folder', 'Uploads go to the folder "profile".');
        // Catches a missing part only: an empty Buffer is truthy, so a file of zero bytes goes on
        // to the store.
        if (!bytes) throw invalid('file', 'Choose an image to upload.');
        return reply.status(201).send(ok(await files.store(signedIn.account.id, folder, bytes)));
      },
    );
  });
};
