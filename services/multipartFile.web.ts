import type { AppendFilePart } from './multipartFile.types';

// The browser's FormData takes bytes, not a URI: read the picked blob: or data: URI first.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const picked = await fetch(file.uri);
  if (!picked.ok) throw new Error(`reading the picked file failed with status ${picked.status}`);
  const bytes = await picked.blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
};
