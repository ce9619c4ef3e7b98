export type RawUploadRequest = {
  /** The local file whose bytes are the whole request body. */
  localUri: string;
  url: string;
  /** Upper-case HTTP method. */
  method: string;
  headers: Record<string, string>;
};

/** Only the status: a storage answer body can echo the request's signature, so it is not passed on. */
export type RawUploadResult = { status: number };

export type UploadRawBody = (request: RawUploadRequest) => Promise<RawUploadResult>;
