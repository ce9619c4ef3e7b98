import type { AppendFilePart } from './multipartFile.types';

// The native networking layer reads the file from its URI when the form is sent.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type });
};
