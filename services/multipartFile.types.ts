/** A local file as one part of a multipart form. */
export type FilePart = { uri: string; name: string; type: string };

export type AppendFilePart = (form: FormData, field: string, file: FilePart) => Promise<void>;

declare global {
  // React Native's FormData takes a file by reference ({uri, name, type}) and streams it itself.
  interface FormData {
    append(name: string, value: FilePart): void;
  }
}
