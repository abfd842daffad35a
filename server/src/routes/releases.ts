import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { message } from '../l10n/messages';
import { SAFE_FILE_NAME, latestRelease, listReleases, packagePath } from '../releases';

export function releaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/latest', async (request) => {
    const release = await latestRelease(ctx.settings.releasesDir, (m) => request.log.warn(m));
    if (release === null) throw notFound(message('noReleasePublished'));
    return {
      version: release.version,
      build: release.build,
      sha256: release.sha256,
      size: release.size,
      path: packagePath(release.file),
      minBuild: release.minBuild,
      notes: release.notes,
    };
  });
}

/**
 * The package itself. The phone's installer downloads it with a plain GET that carries no
 * token, so this one route is public; it serves only files a release manifest names.
 */
export function packageDownloadRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { file: string } }>('/app/releases/:file', async (request, reply) => {
    const { file } = request.params;
    if (!SAFE_FILE_NAME.test(file)) throw notFound(message('noSuchPackage'));
    const release = (await listReleases(ctx.settings.releasesDir)).find((r) => r.file === file);
    if (release === undefined) throw notFound(message('noSuchPackage'));
    // The file's own length: a published size it does not have is for the phone to find.
    const info = await stat(join(ctx.settings.releasesDir, release.file));
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', info.size)
      .header('Content-Disposition', `attachment; filename="${release.file}"`)
      .send(createReadStream(join(ctx.settings.releasesDir, release.file)));
  });
}
