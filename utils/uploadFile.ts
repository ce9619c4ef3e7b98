/** A local file: a "file://", "content://" or "data:" URI. */
export type UploadFile = {
  uri: string;
  name?: string | null;
  type?: string | null;
};
