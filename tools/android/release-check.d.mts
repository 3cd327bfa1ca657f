/** The release settings as a build sees them. */
export interface ReleaseSettings {
  /** The VITE_PIVOTTA_* values of a production build. */
  env: Record<string, string | undefined>;
  /** The Gradle property pivottaAdmobAppId, or null when none is set. */
  admobAppId: string | null;
}

export const MIN_TARGET_SDK: number;
export const TEST_PUBLISHER: string;
export const RECORD_PREFERENCES_FILE: string;
export const UPLOAD_RECORD: string;

export function releaseSettings(root?: string, processEnv?: NodeJS.ProcessEnv): ReleaseSettings;
export function releaseProblems(root: string, settings: ReleaseSettings): string[];
