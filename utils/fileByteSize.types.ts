/** The size in bytes that the platform reports for a local file URI, or null when it cannot tell. */
export type ReadFileByteSize = (uri: string) => Promise<number | null>;
