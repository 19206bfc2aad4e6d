export type AppVersion = {
  /** "Version 1.0.0 (build 12)", or "Version 1.0.0" where there is no build number; null if unknown. */
  text(): string | null;
};

export function versionText(version: string | null | undefined, build: string | null | undefined): string | null {
  if (!version) return null;
  return build ? `Version ${version} (build ${build})` : `Version ${version}`;
}
