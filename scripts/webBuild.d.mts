export declare const repositoryRoot: string;
export declare function webBuildStaleReason(): string | null;
export declare const webBuildEnvironment: Record<string, string>;
export declare function buildWeb(): Promise<void>;
export declare function ensureWebBuild(options?: {
  log?: (line: string) => void;
}): Promise<boolean>;
