/*
 * Answers the app's version check and serves the package it points to. Both routes take the bytes
 * from `packageBytes`, so size and SHA-256 describe the file that is downloaded unless a setting
 * announces another size or link.
 */
import { createHash } from 'node:crypto';
import { binaryBlob } from '../data/documents';
import { bytes, htmlError, json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';

export const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** The published package: deterministic bytes of the set length, seeded by the build number. */
export function packageBytes(state: FakeState): Buffer {
  const { updateApkSize: size, updateLatestBuild: build } = state.settings;
  return state.data(`update-package:${size}:${build}`, () => binaryBlob(size, build));
}

export function packageName(build: number): string {
  return `vantrel-${build}.apk`;
}

/**
 * The self-update protocol: the version answer (no session needed) and the package it points
 * to, served with byte ranges.
 */
export function registerUpdateRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;

  router.get('/api/marketing-app/version', () => {
    const s = state.settings;
    const body = packageBytes(state);
    // `??` gives way only to null and undefined, so an announced size of 0 is sent as 0.
    const answer: Record<string, unknown> = {
      latest_version: s.updateLatestVersion,
      latest_build: s.updateLatestBuild,
      force_update: s.updateForce,
      release_notes: s.updateNotes,
      apk_url:
        s.updateApkUrl ??
        `${ctx.origin()}/api/marketing-app/package/${packageName(s.updateLatestBuild)}`,
      apk_size: s.updateAnnouncedSize ?? body.length,
      apk_available: s.updateAvailable,
    };
    // Hashes the real bytes, even when the settings announce another size.
    if (s.updateChecksum) answer.apk_sha256 = createHash('sha256').update(body).digest('hex');
    return json(answer);
  });

  router.get('/api/marketing-app/package/:file', (req) => {
    // Only the current build's name is served: once the build goes from 7 to 8, the link for 7
    // answers 404.
    if (req.params.file !== packageName(state.settings.updateLatestBuild)) return htmlError(404);
    return bytes(req, packageBytes(state), PACKAGE_MIME);
  });
}
